import { render, renderHook, screen } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';

import { zeAppLocalizationsDelegate } from '@framework/l10n/appLocalizations';
import type { ZeLocalizationsDelegate } from '@framework/l10n/localizationsDelegate';
import { ZeLocale } from '@framework/l10n/zeLocale';

import {
  useLocalizations,
  useZeLocale,
  useZeLocaleLocalizations,
  useZeLocalizations,
  ZeLocalizationProvider,
} from './ZeLocalizationProvider';

interface Greeting {
  hello: string;
}

/** A second catalogue that records which locales it loaded. */
function greetingDelegate(name = 'Greeting', reload = false): ZeLocalizationsDelegate<Greeting> & { loads: string[] } {
  const texts: Record<string, string> = { de: 'Hallo', en: 'Hello' };
  const loads: string[] = [];
  return {
    name,
    loads,
    isSupported: (locale) => locale.languageCode in texts,
    load: (locale) => {
      loads.push(locale.toString());
      return { hello: texts[locale.languageCode] ?? '' };
    },
    shouldReload: () => reload,
  };
}

// Memoised, so only the catalogues' context can redraw it.
const Texts = memo(function Texts({ greeting }: { greeting: ZeLocalizationsDelegate<Greeting> }) {
  const ze = useZeLocalizations();
  const { hello } = useLocalizations(greeting);
  const names = useZeLocaleLocalizations();
  return <Text testID="texts">{[ze.close, hello, names.language('tr'), useZeLocale().toString()].join(' | ')}</Text>;
});

function wrapper(locale: ZeLocale, delegates: readonly ZeLocalizationsDelegate<unknown>[]) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ZeLocalizationProvider locale={locale} delegates={delegates}>
        {children}
      </ZeLocalizationProvider>
    );
  };
}

describe('ZeLocalizationProvider', () => {
  it('switches every catalogue together when the locale changes', () => {
    const greeting = greetingDelegate();
    const tree = (locale: ZeLocale) => (
      <ZeLocalizationProvider locale={locale} delegates={[zeAppLocalizationsDelegate, greeting]}>
        <Texts greeting={greeting} />
      </ZeLocalizationProvider>
    );
    const { rerender } = render(tree(new ZeLocale('en')));
    expect(screen.getByTestId('texts')).toHaveTextContent('Close | Hello | Turkish | en');

    rerender(tree(new ZeLocale('de')));
    expect(screen.getByTestId('texts')).toHaveTextContent('Schließen | Hallo | Türkisch | de');
  });

  it('loads once per locale, however often it re-renders with the same loaders', () => {
    const greeting = greetingDelegate();
    const tree = (locale: ZeLocale) => (
      // A fresh array at every render, as a parent would write it inline.
      <ZeLocalizationProvider locale={locale} delegates={[zeAppLocalizationsDelegate, greeting]}>
        <Texts greeting={greeting} />
      </ZeLocalizationProvider>
    );
    const { rerender } = render(tree(new ZeLocale('en')));
    rerender(tree(new ZeLocale('en')));
    rerender(tree(new ZeLocale('de')));
    rerender(tree(new ZeLocale('de')));
    expect(greeting.loads).toEqual(['en', 'de']);
  });

  it.each([
    [false, ['en']],
    [true, ['en', 'en']],
  ])('a replaced loader with shouldReload %s loads %j', (reload, loads) => {
    const first = greetingDelegate();
    const second = greetingDelegate('Greeting', reload);
    const tree = (greeting: ZeLocalizationsDelegate<Greeting>) => (
      <ZeLocalizationProvider locale={new ZeLocale('en')} delegates={[zeAppLocalizationsDelegate, greeting]}>
        <Texts greeting={greeting} />
      </ZeLocalizationProvider>
    );
    const { rerender } = render(tree(first));
    rerender(tree(second));
    expect([...first.loads, ...second.loads]).toEqual(loads);
    expect(screen.getByTestId('texts')).toHaveTextContent('Close | Hello | Turkish | en');
  });

  describe('reading a catalogue', () => {
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
    afterEach(() => jest.restoreAllMocks());

    it('fails clearly with no provider above', () => {
      expect(() => renderHook(() => useZeLocalizations())).toThrow(
        'No ZeLocalizationProvider found: render this view below it to read ZeAppLocalizations.',
      );
    });

    it.each([
      ['not given to the provider', new ZeLocale('en'), [zeAppLocalizationsDelegate]],
      ['not supporting the locale', new ZeLocale('fr'), [zeAppLocalizationsDelegate, greetingDelegate()]],
    ])('fails clearly for a loader %s', (_, locale, delegates) => {
      expect(() =>
        renderHook(() => useLocalizations(greetingDelegate()), { wrapper: wrapper(locale, delegates) }),
      ).toThrow(`Greeting is not loaded for "${locale.toString()}": give its loader to ZeLocalizationProvider.`);
    });
  });
});
