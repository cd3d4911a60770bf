import { FormatError } from './formatError';

// Valid here means standard Base64: the alphabet A–Z a–z 0–9 + /, either no padding or the
// complete "=" padding, and nothing else (no whitespace, no URL-safe "-" or "_"). Unused bits
// of the last character are not checked, as the platform decoders do not check them either.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const PAD = 61; // "="

function invalid(): FormatError {
  return new FormatError('The text is not valid Base64.');
}

/** Counts the digits (characters before the padding) and the bytes they decode to. */
function measure(text: string): { digits: number; byteLength: number } {
  const length = text.length;
  let padding = 0;
  while (padding < 3 && padding < length && text.charCodeAt(length - 1 - padding) === PAD) padding++;
  const digits = length - padding;
  if (padding > 2 || (padding > 0 && length % 4 !== 0) || digits % 4 === 1) throw invalid();
  return { digits, byteLength: Math.floor((digits * 3) / 4) };
}

/**
 * The number of bytes `text` decodes to. Looks only at its length and padding (constant
 * time), so it throws a `FormatError` for a malformed length but not for a bad character.
 */
export function base64DecodedLength(text: string): number {
  return measure(text).byteLength;
}

/**
 * Throws a `FormatError` unless `text` is valid Base64; returns its decoded byte count.
 * One linear pass, no copy: the text can then go to a native decoder unchanged.
 */
export function validateBase64(text: string): number {
  const decodedLength = base64DecodedLength(text);
  if (!BASE64_TEXT.test(text)) throw invalid();
  return decodedLength;
}

type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer>;

/**
 * Decodes one chunk of Base64 text. It may be lenient (skip or misread characters it does not
 * know) as long as such a text then gives a byte count other than the expected one; it may
 * throw a `SyntaxError` for a bad character.
 */
export type Base64ChunkDecoder = (chunk: string) => Uint8Array;

/**
 * Decodes one piece of a longer Base64 text with `decodeChunk`, checking it; throws a
 * `FormatError` for invalid Base64. Padding may only end the `last` piece; every other piece
 * must be a multiple of 4 characters long.
 */
export function decodeBase64Piece(piece: string, last: boolean, decodeChunk: Base64ChunkDecoder): Uint8Array {
  const { digits, byteLength } = measure(piece);
  // Padding before the last piece is padding in the middle.
  if (!last && (digits !== piece.length || piece.length % 4 !== 0)) throw invalid();
  let bytes: Uint8Array;
  try {
    bytes = decodeChunk(piece);
  } catch (error) {
    if (error instanceof SyntaxError) throw invalid();
    throw error;
  }
  // A lenient decoder skips whitespace and foreign characters: fewer bytes give them away.
  if (bytes.length !== byteLength) throw invalid();
  return bytes;
}

/** The engine's `Uint8Array.fromBase64` where present (it rejects bad characters), else the JS decoder. */
export function defaultChunkDecoder(): Base64ChunkDecoder {
  return nativeDecoder() ?? decodeBase64InJs;
}

function nativeDecoder(): Base64Decoder | null {
  const fromBase64 = (Uint8Array as { fromBase64?: Base64Decoder }).fromBase64;
  return typeof fromBase64 === 'function' ? fromBase64.bind(Uint8Array) : null;
}

/**
 * Decodes valid Base64 (see `validateBase64`) into bytes, or throws a `FormatError`.
 * Uses the engine's `Uint8Array.fromBase64` where present: it rejects bad characters itself,
 * and since it skips whitespace, a byte count short of the expected one reveals any.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const decoder = nativeDecoder();
  if (decoder === null) return decodeBase64InJs(text);
  const expectedLength = base64DecodedLength(text);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decoder(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw invalid();
    throw error;
  }
  if (bytes.length !== expectedLength) throw invalid();
  return bytes;
}

const DIGIT_VALUES = (() => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  return values;
})();

/** The decoder for engines without `Uint8Array.fromBase64`: one pass, checking as it goes. */
export function decodeBase64InJs(text: string): Uint8Array<ArrayBuffer> {
  const { digits, byteLength } = measure(text);
  const bytes = new Uint8Array(byteLength);
  let byteIndex = 0;
  let buffer = 0; // never more than 12 pending bits
  let bits = 0;
  for (let i = 0; i < digits; i++) {
    const code = text.charCodeAt(i);
    const value = DIGIT_VALUES[code] ?? -1;
    if (value < 0) throw invalid();
    buffer = ((buffer << 6) | value) & 0xfff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[byteIndex++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
