/** Reads up to `length` bytes of a file from `offset` (fewer at its end). */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

/** A movie box larger than this is not read: no phone video's index comes near it. */
const MAX_MOVIE_BOX_BYTES = 32 * 1024 * 1024;
/** So many boxes are looked at, at most: a file made of tiny boxes must not keep the reader busy. */
const MAX_BOXES = 10_000;
const HEADER_BYTES = 8;
const LARGE_HEADER_BYTES = 16;

interface Box {
  type: string;
  /** Where its content starts and ends (exclusive), counted from the start of what was read. */
  start: number;
  end: number;
}

/** The four bytes at `at` as a box type (callers check the bounds first). */
function typeAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

/** The big-endian 32-bit number at `at` (callers check the bounds first). */
function uint32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at);
}

/** The header of the box at `at` in `bytes` (which hold `limit` bytes of the box's parent), or null when broken. */
function boxAt(bytes: Uint8Array, at: number, limit: number): Box | null {
  if (at + HEADER_BYTES > bytes.length) return null;
  let size = uint32(bytes, at);
  let header = HEADER_BYTES;
  if (size === 1) {
    if (at + LARGE_HEADER_BYTES > bytes.length) return null;
    size = uint32(bytes, at + 8) * 2 ** 32 + uint32(bytes, at + 12);
    header = LARGE_HEADER_BYTES;
  } else if (size === 0) {
    size = limit - at;
  }
  if (size < header || at + size > limit) return null;
  return { type: typeAt(bytes, at + 4), start: at + header, end: at + size };
}

/** The child boxes of the content `bytes[start, end)`. */
function* children(bytes: Uint8Array, start: number, end: number, budget: { boxes: number }): Generator<Box> {
  for (let at = start; at < end && budget.boxes-- > 0;) {
    const box = boxAt(bytes, at, end);
    if (box === null) return;
    yield box;
    at = box.end;
  }
}

/**
 * Whether the MP4 file of `size` bytes has a sound track: a track whose media handler is "soun".
 * Reads the top-level box headers and then only the movie box. Null when that cannot be told (no
 * movie box, a broken one, or one too large); a file that is not an MP4 gives null too.
 */
export async function mp4HasSoundTrack(read: ReadBytes, size: number): Promise<boolean | null> {
  const budget = { boxes: MAX_BOXES };
  for (let at = 0; at + HEADER_BYTES <= size && budget.boxes-- > 0;) {
    const head = await read(at, LARGE_HEADER_BYTES);
    // Sizes of top-level boxes are read against the file: `boxAt` sees the header as if at 0.
    const box = boxAt(head, 0, size - at);
    if (box === null) return null;
    if (box.type === 'moov') {
      const length = box.end - box.start;
      if (length > MAX_MOVIE_BOX_BYTES) return null;
      const movie = await read(at + box.start, length);
      if (movie.length < length) return null;
      return hasSoundTrak(movie, budget);
    }
    at += box.end;
  }
  return null;
}

function hasSoundTrak(movie: Uint8Array, budget: { boxes: number }): boolean {
  for (const trak of children(movie, 0, movie.length, budget)) {
    if (trak.type !== 'trak') continue;
    for (const mdia of children(movie, trak.start, trak.end, budget)) {
      if (mdia.type !== 'mdia') continue;
      for (const hdlr of children(movie, mdia.start, mdia.end, budget)) {
        // Version and flags (4 bytes), a pre-defined 0 (4), then the handler type.
        if (hdlr.type === 'hdlr' && hdlr.end - hdlr.start >= 12 && typeAt(movie, hdlr.start + 8) === 'soun') {
          return true;
        }
      }
    }
  }
  return false;
}

/** `mp4HasSoundTrack` of a Blob (a stored file in the browser), reading only the slices it needs. */
export function blobHasSoundTrack(blob: Blob): Promise<boolean | null> {
  const read: ReadBytes = async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  return mp4HasSoundTrack(read, blob.size);
}
