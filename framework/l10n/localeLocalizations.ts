import { lookupZeAppLocalizations, type ZeAppLocalizations } from './appLocalizations';
import { ZeLocale } from './zeLocale';

// The catalogue key that names each language.
const languageKeys = {
  de: 'german',
  en: 'english',
  es: 'spanish',
  fr: 'french',
  it: 'italian',
  nl: 'dutch',
  pt: 'portuguese',
  tr: 'turkish',
  ru: 'russian',
} as const satisfies Record<string, keyof ZeAppLocalizations>;

/** Names the nine languages in the language of one framework catalogue. */
export class ZeLocaleLocalizationsProvider {
  constructor(private readonly _appLocalizations: ZeAppLocalizations) {}

  /** The name of the language with this code, e.g. "Turkish" for "tr" in English. */
  language(code: string): string {
    if (!Object.hasOwn(languageKeys, code)) throw new Error(`No language name for the code "${code}".`);
    return this._appLocalizations[languageKeys[code as keyof typeof languageKeys]];
  }
}

export const ZeLocaleLocalizations = {
  /** Language names in the language of `appLocalizations`; views use `useZeLocaleLocalizations()`. */
  of(appLocalizations: ZeAppLocalizations): ZeLocaleLocalizationsProvider {
    return new ZeLocaleLocalizationsProvider(appLocalizations);
  },
};

/**
 * The language with this code named in itself, as a language choice lists it for those who
 * speak it: "Русский" for "ru", whatever the interface's language.
 */
export function zeNativeLanguageName(code: string): string {
  if (!Object.hasOwn(languageKeys, code)) throw new Error(`No language name for the code "${code}".`);
  return ZeLocaleLocalizations.of(lookupZeAppLocalizations(new ZeLocale(code))).language(code);
}
