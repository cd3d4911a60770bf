import { ZeAppLocalizationsDe } from './appLocalizationsDe';
import { ZeAppLocalizationsEn } from './appLocalizationsEn';
import { ZeAppLocalizationsEs } from './appLocalizationsEs';
import { ZeAppLocalizationsFr } from './appLocalizationsFr';
import { ZeAppLocalizationsIt } from './appLocalizationsIt';
import { ZeAppLocalizationsNl } from './appLocalizationsNl';
import { ZeAppLocalizationsPt } from './appLocalizationsPt';
import { ZeAppLocalizationsRu } from './appLocalizationsRu';
import { ZeAppLocalizationsTr } from './appLocalizationsTr';
import { type ZeLocalizationsDelegate, zeUnsupportedLocaleError } from './localizationsDelegate';
import type { ZeLocale } from './zeLocale';

/** The framework's message catalogue: one text per key, shaped by the English texts. */
export type ZeAppLocalizations = Readonly<typeof ZeAppLocalizationsEn>;

// Keyed by language code; a country is ignored.
const catalogues: ReadonlyMap<string, ZeAppLocalizations> = new Map([
  ['de', ZeAppLocalizationsDe],
  ['en', ZeAppLocalizationsEn],
  ['es', ZeAppLocalizationsEs],
  ['fr', ZeAppLocalizationsFr],
  ['it', ZeAppLocalizationsIt],
  ['nl', ZeAppLocalizationsNl],
  ['pt', ZeAppLocalizationsPt],
  ['ru', ZeAppLocalizationsRu],
  ['tr', ZeAppLocalizationsTr],
]);

/** The framework catalogue of the locale's language; throws for any other language. */
export function lookupZeAppLocalizations(locale: ZeLocale): ZeAppLocalizations {
  const catalogue = catalogues.get(locale.languageCode);
  if (catalogue === undefined) throw zeUnsupportedLocaleError('ZeAppLocalizations', locale);
  return catalogue;
}

class _ZeAppLocalizationsDelegate implements ZeLocalizationsDelegate<ZeAppLocalizations> {
  readonly name = 'ZeAppLocalizations';

  isSupported(locale: ZeLocale): boolean {
    return catalogues.has(locale.languageCode);
  }

  load(locale: ZeLocale): ZeAppLocalizations {
    return lookupZeAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The loader of the framework catalogue, registered by the shell. */
export const zeAppLocalizationsDelegate: ZeLocalizationsDelegate<ZeAppLocalizations> =
  new _ZeAppLocalizationsDelegate();
