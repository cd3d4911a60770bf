/** A code point that belongs to the character before it: a mark, a joiner, a selector, a skin tone, a tag. */
const EXTENDS = /^[\p{M}\u200c\u200d\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}\u{e0100}-\u{e01ef}]/u;
const ZERO_WIDTH_JOINER = 0x200d;
const isRegionalIndicator = (codePoint: number) => codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

type Segmenter = { segment(text: string): Iterable<{ index: number }> };

let madeSegmenter: Segmenter | null | undefined;

/**
 * The engine's grapheme segmenter, made on the first cut that needs it and kept: making the first
 * one loads the engine's break data, which costs a start-up's first frame some 15 ms (a text
 * field's first text is cut too, and fits).
 */
function engineSegmenter(): Segmenter | null {
  if (madeSegmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: new (locale?: string, options?: object) => Segmenter }).Segmenter;
    madeSegmenter = typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return madeSegmenter;
}

/** Whether a cut before `index` would split a character as the user sees it (engines without a segmenter). */
function splitsCharacter(text: string, index: number): boolean {
  if (index <= 0 || index >= text.length) return false;
  if (isLowSurrogate(text.charCodeAt(index))) return true;
  if (EXTENDS.test(text.slice(index, index + 2))) return true;
  const before = text.codePointAt(isLowSurrogate(text.charCodeAt(index - 1)) ? index - 2 : index - 1)!;
  if (before === ZERO_WIDTH_JOINER) return true;
  // Flags are pairs of regional indicators: a cut after an odd number of them splits one.
  if (!isRegionalIndicator(text.codePointAt(index)!)) return false;
  let indicators = 0;
  for (let at = index - 2; at >= 0 && isRegionalIndicator(text.codePointAt(at)!); at -= 2) indicators++;
  return indicators % 2 === 1;
}

/**
 * `text` cut to at most `maxLength` UTF-16 units at the last place that splits no character as
 * the user sees it: never inside a surrogate pair, and never between a letter and its accents,
 * in an emoji sequence or in a flag. A text that fits is returned as it is.
 */
export function cutText(text: string, maxLength: number, segmenterOrNone?: Segmenter | null): string {
  if (text.length <= maxLength) return text;
  const segmenter = segmenterOrNone === undefined ? engineSegmenter() : segmenterOrNone;
  if (segmenter !== null) {
    // A boundary depends on the code points up to it, so the start that reaches one code point
    // (two units) past the limit is all that needs segmenting.
    let end = 0;
    for (const { index } of segmenter.segment(text.slice(0, maxLength + 2))) {
      if (index > maxLength) break;
      end = index;
    }
    return text.slice(0, end);
  }
  let end = maxLength;
  while (end > 0 && splitsCharacter(text, end)) end--;
  return text.slice(0, end);
}
