import { BASE64_CHUNK_LENGTH, type Base64ChunkDecoder, decodeBase64Piece, defaultChunkDecoder } from './base64';

/**
 * Decodes a Base64 text that arrives in parts of any length (a network reply) a piece at a time:
 * the parts are gathered until a piece of `pieceLength` characters (a multiple of 4) is whole,
 * which is then checked and decoded, so no more than about one piece of text and its bytes are
 * held at once. Invalid Base64 throws a `FormatError` from the call that meets it, padding
 * before the end included.
 */
export class Base64StreamDecoder {
  private _parts: string[] = [];
  private _length = 0;

  constructor(
    private readonly _decodeChunk: Base64ChunkDecoder = defaultChunkDecoder(),
    private readonly _pieceLength: number = BASE64_CHUNK_LENGTH,
  ) {
    if (_pieceLength <= 0 || _pieceLength % 4 !== 0)
      throw new RangeError('A Base64 piece is a positive multiple of 4 characters.');
  }

  /** Takes the next part of the text; answers the bytes of every piece it makes whole. */
  push(part: string): Uint8Array[] {
    if (part === '') return [];
    this._parts.push(part);
    this._length += part.length;
    if (this._length < this._pieceLength) return [];
    const text = this._parts.join('');
    // The last character always waits: a piece that ends the text may end in padding.
    const whole = text.length - 1 - ((text.length - 1) % this._pieceLength);
    const pieces: Uint8Array[] = [];
    for (let start = 0; start < whole; start += this._pieceLength) {
      pieces.push(decodeBase64Piece(text.slice(start, start + this._pieceLength), false, this._decodeChunk));
    }
    const rest = text.slice(whole);
    this._parts = rest === '' ? [] : [rest];
    this._length = rest.length;
    return pieces;
  }

  /** The text has ended: answers the bytes of what is left (which may end in padding). */
  end(): Uint8Array[] {
    const rest = this._parts.join('');
    this._parts = [];
    this._length = 0;
    return rest === '' ? [] : [decodeBase64Piece(rest, true, this._decodeChunk)];
  }
}
