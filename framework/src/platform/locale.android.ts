import { getLocales } from 'expo-localization';

import { ZeLocale } from '../utilities/locale';
import type { LocalePlatform } from './locale.types';

export const locale = {
  async deviceLocale() {
    const first = getLocales()[0];
    if (!first?.languageCode) return null;
    return new ZeLocale(first.languageCode, first.regionCode ?? null);
  },
} satisfies LocalePlatform;
