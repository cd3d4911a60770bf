import { FormatError } from '@framework';

/** The `ftyp` box: 4 bytes of size, "ftyp", a major brand, a minor version, 4 bytes per compatible brand. */
const FTYP_MIN_SIZE = 16;
/** A larger `ftyp` box (over a thousand compatible brands) is not a real file's. */
const FTYP_MAX_SIZE = 4096;
const HEADER_SIZE = 8;
/** A box whose 32-bit size is 1 has a 64-bit size after its type. */
const LARGE_HEADER_SIZE = 16;
/** Of the first box: its header and the major brand, which must be printable. */
const FIRST_BOX_HEAD = 12;

function notMp4(): FormatError {
  return new FormatError('The video is not a whole MP4 file.');
}

const isPrintable = (byte: number) => byte >= 0x20 && byte <= 0x7e;

/**
 * Checks, as its bytes go by, that a file is a whole MP4 video, as the content service checks a
 * provider's result: it starts with a plausible `ftyp` box, its top-level boxes fill it exactly
 * (a cut file does not) and one of them is the `moov` index. Only the current box header is
 * held. `push` throws a `FormatError` as soon as the start is wrong, `finish` for the rest.
 */
export class Mp4Check {
  /** Bytes seen so far. */
  private _offset = 0;
  /** Where the next top-level box starts; past it, the bytes are the next header. */
  private _nextBox = 0;
  private readonly _header = new Uint8Array(LARGE_HEADER_SIZE);
  private _headerLength = 0;
  private _boxes = 0;
  private _hasMoov = false;
  /** A last box whose size is 0 runs to the end of the file, whatever comes. */
  private _toEnd = false;

  push(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length && !this._toEnd) {
      if (this._offset < this._nextBox) {
        const skipped = Math.min(this._nextBox - this._offset, bytes.length - at);
        at += skipped;
        this._offset += skipped;
        continue;
      }
      const taken = Math.min(this._headerNeeded() - this._headerLength, bytes.length - at);
      this._header.set(bytes.subarray(at, at + taken), this._headerLength);
      this._headerLength += taken;
      at += taken;
      if (this._headerLength === this._headerNeeded()) this._readHeader();
    }
    this._offset += bytes.length - at;
  }

  /** The file has ended: throws unless it was a whole MP4 video. */
  finish(): void {
    const filled = this._toEnd || (this._headerLength === 0 && this._offset === this._nextBox);
    if (!filled || !this._hasMoov) throw notMp4();
  }

  private _headerNeeded(): number {
    if (this._headerLength < HEADER_SIZE) return this._boxes === 0 ? FIRST_BOX_HEAD : HEADER_SIZE;
    const view = new DataView(this._header.buffer);
    const large = view.getUint32(0) === 1 ? LARGE_HEADER_SIZE : HEADER_SIZE;
    return Math.max(large, this._boxes === 0 ? FIRST_BOX_HEAD : 0);
  }

  private _readHeader(): void {
    const view = new DataView(this._header.buffer);
    const type = String.fromCharCode(...this._header.subarray(4, 8));
    const small = view.getUint32(0);
    const headerSize = small === 1 ? LARGE_HEADER_SIZE : HEADER_SIZE;
    const size = small === 1 ? Number(view.getBigUint64(8)) : small;
    if (this._boxes === 0) {
      const plausible =
        type === 'ftyp' &&
        size >= FTYP_MIN_SIZE &&
        size <= FTYP_MAX_SIZE &&
        size % 4 === 0 &&
        this._header.subarray(8, 12).every(isPrintable);
      if (!plausible) throw notMp4();
    }
    if (size !== 0 && size < headerSize) throw notMp4();
    if (type === 'moov') this._hasMoov = true;
    this._boxes++;
    this._offset += this._headerLength;
    this._headerLength = 0;
    if (size === 0) this._toEnd = true;
    else this._nextBox += size;
  }
}
