import { type Base64ChunkDecoder, decodeBase64Piece, defaultChunkDecoder } from './base64';

/**
 * How much Base64 text is decoded at a time, in characters (multiples of 4): a piece waits
 * until `least` characters are at hand (text that arrives in small parts is gathered, so each
 * write is worth its cost) and takes no more than `most` (text at hand all at once is decoded
 * in pieces, so no second copy of the whole video is ever held).
 */
export interface Base64Pieces {
  least: number;
  most: number;
}

/** About 0.75 MB of bytes a piece. */
const DEFAULT_PIECES: Base64Pieces = { least: 1 << 20, most: 1 << 20 };

/**
 * Decodes a Base64 text that arrives in parts of any length (a network reply, or one whole text)
 * a piece at a time: `push` the parts, take the bytes of each piece the text at hand makes whole
 * with `next`, and after `end` the rest. Invalid Base64 throws a `FormatError` from the `next`
 * that meets it, padding before the end included.
 */
export class Base64StreamDecoder {
  /** Text gathered and not yet decoded, from `_at` on. */
  private _text = '';
  private _at = 0;
  /** Parts pushed since the text was last gathered into `_text`. */
  private _parts: string[] = [];
  private _partsLength = 0;
  private _ended = false;

  constructor(
    private readonly _decodeChunk: Base64ChunkDecoder = defaultChunkDecoder(),
    private readonly _pieces: Base64Pieces = DEFAULT_PIECES,
  ) {
    const { least, most } = _pieces;
    if (least <= 0 || least % 4 !== 0 || most < least || most % 4 !== 0)
      throw new RangeError('Base64 pieces are positive multiples of 4 characters, the most no less than the least.');
  }

  /** Takes the next part of the text. */
  push(part: string): void {
    if (this._ended) throw new Error('The text has ended.');
    if (part === '') return;
    this._parts.push(part);
    this._partsLength += part.length;
  }

  /** The text has ended: `next` gives what is left, the last piece of which may end in padding. */
  end(): void {
    this._ended = true;
  }

  /** The bytes of the next whole piece; null while more text is needed, and once all is given. */
  next(): Uint8Array | null {
    const atHand = this._text.length - this._at + this._partsLength;
    // The last character always waits for the end: a piece that ends the text may end in padding.
    if (atHand === 0 || (!this._ended && atHand - 1 < this._pieces.least)) return null;
    this._gather();
    const left = this._text.length - this._at;
    const last = this._ended && left <= this._pieces.most;
    const length = last ? left : Math.min(this._pieces.most, Math.floor((left - 1) / 4) * 4);
    const piece = this._text.slice(this._at, this._at + length);
    this._at += length;
    if (this._at === this._text.length) {
      this._text = '';
      this._at = 0;
    }
    return decodeBase64Piece(piece, last, this._decodeChunk);
  }

  /** Joins the parts pushed since into the text at hand (nothing is copied for one whole part). */
  private _gather(): void {
    if (this._parts.length === 0) return;
    const rest = this._text.slice(this._at);
    const parts = rest === '' ? this._parts : [rest, ...this._parts];
    this._text = parts.length === 1 ? parts[0]! : parts.join('');
    this._at = 0;
    this._parts = [];
    this._partsLength = 0;
  }
}
