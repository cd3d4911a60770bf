import { cutText } from './cutText';

const a = (n: number) => 'a'.repeat(n);

// Each text runs past a limit of 10; what is kept must end before the character the limit falls in.
const CASES: [string, string, string][] = [
  ['a text that fits', a(10), a(10)],
  ['plain letters', a(12), a(10)],
  ['a surrogate pair', a(9) + '😀b', a(9)],
  ['a letter and its combining accent', a(9) + 'e\u0301b', a(9)],
  ['a letter and two accents', a(8) + 'e\u0301\u0323b', a(8)],
  ['an emoji and its skin tone', a(8) + '👍🏽b', a(8)],
  ['a family joined by zero-width joiners', a(7) + '👨\u200d👩\u200d👧', a(7)],
  ['a flag after another flag', a(5) + '🇩🇪🇫🇷b', a(5) + '🇩🇪'],
  ['an emoji and its presentation selector', a(9) + '\u2764\ufe0fb', a(9)],
  ['a Hindi syllable with its vowel sign', a(9) + 'क\u093fb', a(9)],
  ['a cut that falls between two whole characters', a(8) + '😀😀', a(8) + '😀'],
];

describe('cutText', () => {
  it.each(CASES)('with the engine segmenter keeps whole characters: %s', (_, text, kept) => {
    expect(cutText(text, 10)).toBe(kept);
  });

  // Hermes has no Intl.Segmenter: the app's own rules must cut the same texts the same way.
  it.each(CASES)('without a segmenter keeps whole characters: %s', (_, text, kept) => {
    expect(cutText(text, 10, null)).toBe(kept);
  });

  it('looks only at the start of a huge pasted text', () => {
    const pasted = a(299) + '😀' + 'x'.repeat(4_000_000);
    expect(cutText(pasted, 300)).toBe(a(299));
    expect(cutText(pasted, 300, null)).toBe(a(299));
  });

  it('makes the engine segmenter once, on the first cut that needs one', async () => {
    const Engine = Intl.Segmenter;
    const made = jest.fn();
    class Counted extends Engine {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        made();
      }
    }
    Object.defineProperty(Intl, 'Segmenter', { value: Counted, configurable: true, writable: true });
    try {
      await jest.isolateModulesAsync(async () => {
        const { cutText: freshCutText } = await import('./cutText');
        expect(freshCutText('a text that fits', 20)).toBe('a text that fits');
        expect(made).not.toHaveBeenCalled();
        expect(freshCutText(a(12), 10)).toBe(a(10));
        expect(freshCutText(a(9) + '😀b', 10)).toBe(a(9));
        expect(made).toHaveBeenCalledTimes(1);
      });
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: Engine, configurable: true, writable: true });
    }
  });
});
