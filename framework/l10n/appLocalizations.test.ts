import { lookupZeAppLocalizations, zeAppLocalizationsDelegate } from './appLocalizations';
import { ZeAppLocalizationsDe } from './appLocalizationsDe';
import { ZeAppLocalizationsEn } from './appLocalizationsEn';
import { ZeAppLocalizationsEs } from './appLocalizationsEs';
import { ZeAppLocalizationsFr } from './appLocalizationsFr';
import { ZeAppLocalizationsIt } from './appLocalizationsIt';
import { ZeAppLocalizationsNl } from './appLocalizationsNl';
import { ZeAppLocalizationsPt } from './appLocalizationsPt';
import { ZeAppLocalizationsRu } from './appLocalizationsRu';
import { ZeAppLocalizationsTr } from './appLocalizationsTr';
import { ZeLocale } from './zeLocale';

const catalogues = {
  de: ZeAppLocalizationsDe,
  en: ZeAppLocalizationsEn,
  es: ZeAppLocalizationsEs,
  fr: ZeAppLocalizationsFr,
  it: ZeAppLocalizationsIt,
  nl: ZeAppLocalizationsNl,
  pt: ZeAppLocalizationsPt,
  ru: ZeAppLocalizationsRu,
  tr: ZeAppLocalizationsTr,
};

const unsupported = (locale: string) =>
  `ZeAppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
  'This is likely an issue with the localizations generation tool. ' +
  'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.';

describe('lookupZeAppLocalizations', () => {
  it.each(Object.entries(catalogues))('finds the %s catalogue by its language code', (code, catalogue) => {
    expect(lookupZeAppLocalizations(new ZeLocale(code))).toBe(catalogue);
  });

  it.each([
    ['pt', 'BR', ZeAppLocalizationsPt],
    ['en', 'GB', ZeAppLocalizationsEn],
    ['de', 'AT', ZeAppLocalizationsDe],
  ])('ignores the country: %s_%s', (language, country, catalogue) => {
    expect(lookupZeAppLocalizations(new ZeLocale(language, country))).toBe(catalogue);
  });

  it.each([
    [new ZeLocale('ja'), 'ja'],
    [new ZeLocale('ja', 'JP'), 'ja_JP'],
    // Not a language, but a key every plain object has.
    [new ZeLocale('constructor'), 'constructor'],
  ])('refuses %s with the locale in the message', (locale, written) => {
    expect(() => lookupZeAppLocalizations(locale)).toThrow(new Error(unsupported(written)));
  });
});

describe('zeAppLocalizationsDelegate', () => {
  it.each<[string, boolean]>([
    ...Object.keys(catalogues).map((code): [string, boolean] => [code, true]),
    ['ja', false],
    ['zh', false],
    ['', false],
    ['EN', false],
  ])('supports "%s": %s', (code, supported) => {
    expect(zeAppLocalizationsDelegate.isSupported(new ZeLocale(code, 'XX'))).toBe(supported);
  });

  it('loads the looked-up catalogue at once and never reloads', () => {
    expect(zeAppLocalizationsDelegate.load(new ZeLocale('tr', 'TR'))).toBe(ZeAppLocalizationsTr);
    expect(zeAppLocalizationsDelegate.shouldReload(zeAppLocalizationsDelegate)).toBe(false);
  });
});

describe('the catalogues', () => {
  const englishKeys = Object.keys(ZeAppLocalizationsEn).sort();

  it.each(Object.entries(catalogues))('%s has exactly the English keys, each a non-empty text', (_, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(englishKeys);
    for (const [key, text] of Object.entries(catalogue)) {
      if (key !== 'welcomeTitle') expect(text).toMatch(/\S/);
    }
  });

  it.each([
    ['de', 'Willkommen bei Vidanto'],
    ['en', 'Welcome to Vidanto'],
    ['es', 'Bienvenido a Vidanto'],
    ['fr', 'Bienvenue sur Vidanto'],
    ['it', 'Benvenuti in Vidanto'],
    ['nl', 'Welkom bij Vidanto'],
    ['pt', 'Bem-vindo a Vidanto'],
    ['ru', 'Добро пожаловать в приложение Vidanto'],
    ['tr', 'Vidanto hoş geldiniz'],
  ] as const)('%s welcomes with the app name in its place', (code, title) => {
    expect(catalogues[code].welcomeTitle('Vidanto')).toBe(title);
  });
});
