// Wrapping a prompt into centred lines that fit the frame. Widths are estimated per character
// class (in em) on the safe side, so a line never runs off the frame.

const NARROW = /[il.,:;'!|ıjtfI()[\]{}"`]/;
const WIDE = /[mwMWQOGD@%&]/;
const UPPER = /\p{Lu}/u;
const DIGIT = /\p{Nd}/u;
const FULL_WIDTH =
  /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6\p{Extended_Pictographic}]/u;

function charWidthEm(char: string): number {
  if (char === ' ') return 0.28;
  if (FULL_WIDTH.test(char)) return 1.05;
  if (NARROW.test(char)) return 0.34;
  if (WIDE.test(char)) return 0.92;
  if (UPPER.test(char)) return 0.72;
  if (DIGIT.test(char)) return 0.6;
  return 0.56;
}

export function textWidthEm(text: string): number {
  let width = 0;
  for (const char of text) width += charWidthEm(char);
  return width;
}

/** Splits a word that alone is wider than a line into pieces that fit. */
function splitLongWord(word: string, maxEm: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece !== '' && textWidthEm(piece + char) > maxEm) {
      pieces.push(piece);
      piece = '';
    }
    piece += char;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** Greedy word wrap to lines of at most maxEm; whitespace of any kind separates words. */
export function wrapText(text: string, maxEm: number): string[] {
  const words = text
    .split(/\s+/u)
    .filter((word) => word !== '')
    .flatMap((word) => (textWidthEm(word) > maxEm ? splitLongWord(word, maxEm) : [word]));
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && textWidthEm(candidate) > maxEm) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface TextBox {
  width: number;
  height: number;
}

export interface TextLayout {
  fontSize: number;
  lineHeight: number;
  lines: string[];
}

/** Share of the frame the text may cover, and the limits of its size. */
const TEXT_WIDTH_SHARE = 0.86;
const TEXT_HEIGHT_SHARE = 0.7;
const FONT_SIZE_SHARE = 0.085;
const MIN_FONT_SIZE = 16;
const LINE_HEIGHT_FACTOR = 1.28;
const SHRINK_STEP = 0.92;

/** Control characters would draw as boxes; they become spaces. */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ');
}

/** The largest font size (down to a minimum) at which the wrapped text fits the box. */
export function layoutText(text: string, frame: TextBox): TextLayout {
  const clean = printable(text);
  const maxWidth = frame.width * TEXT_WIDTH_SHARE;
  const maxHeight = frame.height * TEXT_HEIGHT_SHARE;
  let fontSize = Math.round(Math.min(frame.width, frame.height) * FONT_SIZE_SHARE);
  for (;;) {
    const lines = wrapText(clean, maxWidth / fontSize);
    const lineHeight = Math.round(fontSize * LINE_HEIGHT_FACTOR);
    if (lines.length * lineHeight <= maxHeight || fontSize <= MIN_FONT_SIZE) {
      return { fontSize, lineHeight, lines };
    }
    fontSize = Math.max(MIN_FONT_SIZE, Math.floor(fontSize * SHRINK_STEP));
  }
}
