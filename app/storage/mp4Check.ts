import {
  BOX_HEADER_BYTES,
  boxAt,
  boxHeaderLength,
  files,
  FormatError,
  LARGE_BOX_HEADER_BYTES,
  type Mp4Box,
  Mp4BoxesBroken,
  topLevelBoxes,
} from '@framework';

/** The `ftyp` box: 4 bytes of size, "ftyp", a major brand, a minor version, 4 bytes per compatible brand. */
const FTYP_MIN_SIZE = 16;
/** A larger `ftyp` box (over a thousand compatible brands) is not a real file's. */
const FTYP_MAX_SIZE = 4096;
/** Of the first box: its header and the major brand, which must be printable. */
const FIRST_BOX_HEAD = 12;

function notMp4(): FormatError {
  return new FormatError('The video is not a whole MP4 file.');
}

const isPrintable = (byte: number) => byte >= 0x20 && byte <= 0x7e;

/**
 * What the top-level boxes of a whole MP4 video must be, as the content service checks a
 * provider's result: a plausible `ftyp` box first, then any boxes, the `moov` index among them.
 * Told one box at a time with the bytes at its start; throws a `FormatError` at the first
 * wrong one, and at `finish` unless the boxes filled the file and held the index.
 */
class Mp4Outline {
  private _boxes = 0;
  private _hasMoov = false;

  box(box: Mp4Box, head: Uint8Array): void {
    if (this._boxes === 0) {
      const size = box.end - box.at;
      const plausible =
        box.type === 'ftyp' &&
        head.length >= FIRST_BOX_HEAD &&
        size >= FTYP_MIN_SIZE &&
        size <= FTYP_MAX_SIZE &&
        size % 4 === 0 &&
        head.subarray(BOX_HEADER_BYTES, FIRST_BOX_HEAD).every(isPrintable);
      if (!plausible) throw notMp4();
    }
    if (box.type === 'moov') this._hasMoov = true;
    this._boxes++;
  }

  finish(filled: boolean): void {
    if (!filled || !this._hasMoov) throw notMp4();
  }
}

/**
 * Checks, as its bytes go by, that a file is a whole MP4 video (see `Mp4Outline`): a cut file
 * does not fill its last box. Only the current box header is held. `push` throws a
 * `FormatError` as soon as the start is wrong, `finish` for the rest.
 */
export class Mp4Check {
  private readonly _outline = new Mp4Outline();
  /** Bytes seen so far. */
  private _offset = 0;
  /** Where the next top-level box starts; past it, the bytes are the next header. */
  private _nextBox = 0;
  private readonly _header = new Uint8Array(LARGE_BOX_HEADER_BYTES);
  private _headerLength = 0;
  private _first = true;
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
    this._outline.finish(this._toEnd || (this._headerLength === 0 && this._offset === this._nextBox));
  }

  private _headerNeeded(): number {
    const least = this._first ? FIRST_BOX_HEAD : BOX_HEADER_BYTES;
    if (this._headerLength < BOX_HEADER_BYTES) return least;
    return Math.max(least, boxHeaderLength(this._header, 0));
  }

  private _readHeader(): void {
    const head = this._header.subarray(0, this._headerLength);
    // The end of the file is not known yet: only the box's own size is read here.
    const box = boxAt(head, 0, Infinity);
    if (box === null) throw notMp4();
    this._outline.box(box, head);
    this._first = false;
    this._offset += this._headerLength;
    this._headerLength = 0;
    if (box.end === Infinity) this._toEnd = true;
    else this._nextBox += box.end;
  }
}

/**
 * Throws a `FormatError` unless the file at `path` is a whole MP4 video (see `Mp4Outline`);
 * answers its size. Reads only the header of each top-level box, never what they hold.
 */
export async function checkFileIsMp4(path: string): Promise<number> {
  const reader = await files.openReader(path);
  try {
    const outline = new Mp4Outline();
    for await (const box of topLevelBoxes((offset, length) => reader.read(offset, length), reader.size))
      outline.box(box, box.head);
    outline.finish(true);
    return reader.size;
  } catch (error) {
    throw error instanceof Mp4BoxesBroken ? notMp4() : error;
  } finally {
    await reader.close();
  }
}
