import { ZeAppLocalizationsEn } from './appLocalizationsEn';
import { ZeAppLocalizationsEs } from './appLocalizationsEs';
import { ZeAppLocalizationsRu } from './appLocalizationsRu';
import { ZeAppLocalizationsTr } from './appLocalizationsTr';
import { ZeLocaleLocalizations, zeNativeLanguageName } from './localeLocalizations';

describe('ZeLocaleLocalizationsProvider.language', () => {
  it.each([
    ['English', ZeAppLocalizationsEn, 'tr', 'Turkish'],
    ['Spanish', ZeAppLocalizationsEs, 'tr', 'Turco'],
    ['Spanish', ZeAppLocalizationsEs, 'de', 'alemán'],
    ['Turkish', ZeAppLocalizationsTr, 'en', 'İngilizce'],
    ['Russian', ZeAppLocalizationsRu, 'ru', 'Русский'],
  ])('in %s names "%s" as %s', (_, catalogue, code, name) => {
    expect(ZeLocaleLocalizations.of(catalogue).language(code)).toBe(name);
  });

  it('names each of the nine languages by its own key', () => {
    const names = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'ru', 'tr'].map((code) =>
      ZeLocaleLocalizations.of(ZeAppLocalizationsEn).language(code),
    );
    expect(names).toEqual([
      'German',
      'English',
      'Spanish',
      'French',
      'Italian',
      'Dutch',
      'Portuguese',
      'Russian',
      'Turkish',
    ]);
  });

  it.each(['ja', 'toString', ''])('refuses the code "%s"', (code) => {
    expect(() => ZeLocaleLocalizations.of(ZeAppLocalizationsEn).language(code)).toThrow(`"${code}"`);
  });
});

describe('zeNativeLanguageName', () => {
  it('names each language in itself', () => {
    expect(['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'tr', 'ru'].map(zeNativeLanguageName)).toEqual([
      'Deutsch',
      'English',
      'Español',
      'Français',
      'Italiano',
      'Nederlands',
      'Português',
      'Türkçe',
      'Русский',
    ]);
  });

  it.each(['ja', 'toString', ''])('refuses the code "%s"', (code) => {
    expect(() => zeNativeLanguageName(code)).toThrow(`"${code}"`);
  });
});
