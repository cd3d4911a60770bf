import { getLocales } from 'expo-localization';

import { ZeLocale } from '../../l10n/zeLocale';
import type { LocalePlatform } from './locale.types';

export const locale = {
  async deviceLocale() {
    const first = getLocales()[0];
    if (!first?.languageCode) return null;
    return new ZeLocale(first.languageCode, first.regionCode ?? null);
  },
} satisfies LocalePlatform;
