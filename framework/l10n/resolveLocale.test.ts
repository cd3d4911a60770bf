import { resolveLocale, zeSupportedLanguageCodes } from './resolveLocale';
import { ZeLocale } from './zeLocale';

describe('resolveLocale', () => {
  it.each([
    [new ZeLocale('en', 'US'), 'en'],
    [new ZeLocale('pt', 'BR'), 'pt'],
    [new ZeLocale('tr'), 'tr'],
    [new ZeLocale('ru', 'RU'), 'ru'],
    // Outside the nine: German, the first entry, not English.
    [new ZeLocale('ja', 'JP'), 'de'],
    [new ZeLocale('zh'), 'de'],
    [null, 'de'],
  ])('resolves %s to %s', (locale, code) => {
    expect(resolveLocale(locale, zeSupportedLanguageCodes)).toEqual(new ZeLocale(code));
  });

  it('falls back to the first entry of the list given', () => {
    expect(resolveLocale(new ZeLocale('ja'), ['fr', 'de'])).toEqual(new ZeLocale('fr'));
  });

  it('needs at least one supported language', () => {
    expect(() => resolveLocale(new ZeLocale('de'), [])).toThrow('at least one');
  });
});
