// Which language a catalogue is answered in: the best of the languages the catalogue has by the
// request's Accept-Language (its q-values; "de-AT" taken as "de"), English when none fits.
import { type CatalogueLanguage, DEFAULT_CATALOGUE_LANGUAGE } from '@vidanto/protocol';
import type { Context } from 'hono';
import { detectFromHeader } from 'hono/language';

export type LanguageOf = (c: Context) => CatalogueLanguage;

/** The negotiation over `languages` (which hold English). */
export function catalogueLanguage(languages: readonly CatalogueLanguage[]): LanguageOf {
  const options = {
    order: ['header' as const],
    lookupFromHeaderKey: 'accept-language',
    lookupQueryString: '',
    lookupCookie: '',
    lookupFromPathIndex: 0,
    caches: false as const,
    ignoreCase: true,
    fallbackLanguage: DEFAULT_CATALOGUE_LANGUAGE,
    supportedLanguages: [...languages],
  };
  return (c) => (detectFromHeader(c, options) as CatalogueLanguage | undefined) ?? DEFAULT_CATALOGUE_LANGUAGE;
}
