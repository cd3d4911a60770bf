import { ZeLocale } from '../../l10n/zeLocale';
import type { LocalePlatform } from './locale.types';

/** "pt-BR" → pt + BR; null for a tag the browser cannot parse. */
function fromLanguageTag(tag: string): ZeLocale | null {
  try {
    const parsed = new Intl.Locale(tag);
    return new ZeLocale(parsed.language, parsed.region ?? null);
  } catch {
    return null;
  }
}

export const locale = {
  async deviceLocale() {
    const tag = navigator.languages?.[0] ?? navigator.language;
    return tag ? fromLanguageTag(tag) : null;
  },
} satisfies LocalePlatform;
