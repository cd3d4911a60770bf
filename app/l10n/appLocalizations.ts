import { useLocalizations, type ZeLocale, type ZeLocalizationsDelegate, zeUnsupportedLocaleError } from '@framework';

import { APP_CATALOGUES } from './appCatalogues';
import { AppLocalizationsEn } from './appLocalizationsEn';

/** The app's message catalogue: one text per key, shaped by the English texts. */
export type AppLocalizations = Readonly<typeof AppLocalizationsEn>;

// Keyed by language code; a country is ignored.
const catalogues: ReadonlyMap<string, AppLocalizations> = new Map(Object.entries(APP_CATALOGUES));

/** The app catalogue of the locale's language; throws for any other language. */
export function lookupAppLocalizations(locale: ZeLocale): AppLocalizations {
  const catalogue = catalogues.get(locale.languageCode);
  if (catalogue === undefined) throw zeUnsupportedLocaleError('AppLocalizations', locale);
  return catalogue;
}

class _AppLocalizationsDelegate implements ZeLocalizationsDelegate<AppLocalizations> {
  readonly name = 'AppLocalizations';

  isSupported(locale: ZeLocale): boolean {
    return catalogues.has(locale.languageCode);
  }

  load(locale: ZeLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The loader of the app catalogue, handed to the shell in the app's configuration. */
export const appLocalizationsDelegate: ZeLocalizationsDelegate<AppLocalizations> = new _AppLocalizationsDelegate();

/** The app catalogue of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizations(appLocalizationsDelegate);
}
