import { render, screen } from '@testing-library/react-native';

import {
  resolveLocale,
  useZeLocalizations,
  zeAppLocalizationsDelegate,
  ZeLocale,
  ZeLocalizationProvider,
  zeSupportedLanguageCodes,
  ZeText,
} from '@framework';

import {
  type AppLocalizations,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  useAppLocalizations,
} from './appLocalizations';
import { AppLocalizationsDe } from './appLocalizationsDe';
import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsEs } from './appLocalizationsEs';
import { AppLocalizationsFr } from './appLocalizationsFr';
import { AppLocalizationsIt } from './appLocalizationsIt';
import { AppLocalizationsNl } from './appLocalizationsNl';
import { AppLocalizationsPt } from './appLocalizationsPt';
import { AppLocalizationsRu } from './appLocalizationsRu';
import { AppLocalizationsTr } from './appLocalizationsTr';

const catalogues = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
  nl: AppLocalizationsNl,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  tr: AppLocalizationsTr,
};

describe('lookupAppLocalizations', () => {
  it.each<[ZeLocale, AppLocalizations]>([
    ...Object.entries(catalogues).map(([code, catalogue]): [ZeLocale, AppLocalizations] => [
      new ZeLocale(code),
      catalogue,
    ]),
    [new ZeLocale('pt', 'BR'), AppLocalizationsPt],
    [new ZeLocale('en', 'GB'), AppLocalizationsEn],
  ])('finds the catalogue for %s', (locale, catalogue) => {
    expect(lookupAppLocalizations(locale)).toBe(catalogue);
  });

  it.each([
    [new ZeLocale('ja'), 'ja'],
    [new ZeLocale('ja', 'JP'), 'ja_JP'],
  ])('refuses %s with the locale in the message', (locale, written) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${written}". ` +
          'This is likely an issue with the localizations generation tool. ' +
          'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
      ),
    );
  });

  it('has a loader for exactly the nine languages that loads at once and never reloads', () => {
    const supported = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'ru', 'tr', 'ja', 'zh', 'constructor'].filter((code) =>
      appLocalizationsDelegate.isSupported(new ZeLocale(code, 'XX')),
    );
    expect(supported).toEqual(Object.keys(catalogues));
    expect(appLocalizationsDelegate.load(new ZeLocale('ru', 'RU'))).toBe(AppLocalizationsRu);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('the catalogues', () => {
  it.each(Object.entries(catalogues))('%s has exactly the English keys, each a non-empty text', (_, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    for (const text of Object.values(catalogue)) expect(text).toMatch(/\S/);
  });

  it('names the app in every share text; only the Russian one ends with a full stop', () => {
    for (const catalogue of Object.values(catalogues)) expect(catalogue.shareText).toContain('Vidanto');
    const withStop = Object.entries(catalogues).filter(([, catalogue]) => catalogue.shareText.endsWith('.'));
    expect(withStop.map(([code]) => code)).toEqual(['ru']);
  });
});

function Texts() {
  return (
    <ZeText color="black" testID="texts">{`${useAppLocalizations().save} | ${useZeLocalizations().close}`}</ZeText>
  );
}

function renderTexts(locale: ZeLocale) {
  const tree = (shown: ZeLocale) => (
    <ZeLocalizationProvider locale={shown} delegates={[zeAppLocalizationsDelegate, appLocalizationsDelegate]}>
      <Texts />
    </ZeLocalizationProvider>
  );
  const { rerender } = render(tree(locale));
  return (next: ZeLocale) => rerender(tree(next));
}

it('changes the app texts and the framework texts together', () => {
  const switchTo = renderTexts(new ZeLocale('en'));
  expect(screen.getByTestId('texts')).toHaveTextContent('Save | Close');
  switchTo(new ZeLocale('tr'));
  expect(screen.getByTestId('texts')).toHaveTextContent('Kaydet | Kapat');
});

it('shows a device in Japanese every text in German', () => {
  renderTexts(resolveLocale(new ZeLocale('ja', 'JP'), zeSupportedLanguageCodes));
  expect(screen.getByTestId('texts')).toHaveTextContent('Speichern | Schließen');
});
