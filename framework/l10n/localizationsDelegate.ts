import type { ZeLocale } from './zeLocale';

/**
 * The loader of one message catalogue. `ZeLocalizationProvider` asks every
 * loader it is given for the catalogue of the current language.
 */
export interface ZeLocalizationsDelegate<T> {
  /** Names the catalogue in messages; unique among the loaders of one provider. */
  readonly name: string;
  /** Whether a catalogue exists for the locale's language. */
  isSupported(locale: ZeLocale): boolean;
  /** The catalogue for a supported locale, at once (catalogues are built in). */
  load(locale: ZeLocale): T;
  /** Whether replacing `previous` by this loader for the same locale must load again. */
  shouldReload(previous: ZeLocalizationsDelegate<T>): boolean;
}

/** The error a lookup raises for a language without a catalogue. */
export function zeUnsupportedLocaleError(catalogueName: string, locale: ZeLocale): Error {
  return new Error(
    `${catalogueName}.delegate failed to load unsupported locale "${locale.toString()}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}
