// The app's catalogues by language, apart from the framework's lookup so that build steps (the
// Android string resources) read the same texts.
import { AppLocalizationsDe } from './appLocalizationsDe';
import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsEs } from './appLocalizationsEs';
import { AppLocalizationsFr } from './appLocalizationsFr';
import { AppLocalizationsIt } from './appLocalizationsIt';
import { AppLocalizationsNl } from './appLocalizationsNl';
import { AppLocalizationsPt } from './appLocalizationsPt';
import { AppLocalizationsRu } from './appLocalizationsRu';
import { AppLocalizationsTr } from './appLocalizationsTr';

/** The app's texts by language code. */
export const APP_CATALOGUES = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
  nl: AppLocalizationsNl,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  tr: AppLocalizationsTr,
} as const;
