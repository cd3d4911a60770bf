import { ZeLocale } from './zeLocale';

/** The languages the shell offers, in its order; the first is the fallback. */
export const zeSupportedLanguageCodes = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'tr', 'ru'] as const;

/**
 * The supported locale to show for `locale` (the chosen or the device one):
 * the entry with its language code, else the first entry, so a language we
 * have no texts for falls back to German, not English.
 */
export function resolveLocale(locale: ZeLocale | null, supported: readonly string[]): ZeLocale {
  const first = supported[0];
  if (first === undefined) throw new Error('resolveLocale needs at least one supported language.');
  const match = locale && supported.find((code) => code === locale.languageCode);
  return new ZeLocale(match ?? first);
}
