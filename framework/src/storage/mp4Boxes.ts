import { zeTimeSlices } from '../utilities/timeSlices';

/**
 * Reading the boxes an MP4 file is made of (ISO/IEC 14496-12): each starts with a 32-bit size
 * and a four-letter type; a size of 1 means a 64-bit size follows the type, a size of 0 that
 * the box runs to the end of its parent.
 */

/** Reads up to `length` bytes of a file from `offset` (fewer at its end). */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

export const BOX_HEADER_BYTES = 8;
/** A box whose 32-bit size is 1 has its 64-bit size after its type. */
export const LARGE_BOX_HEADER_BYTES = 16;
/** So many top-level boxes are read at most: a file made of tiny boxes must not keep a reader busy. */
export const MAX_TOP_LEVEL_BOXES = 10_000;

export interface Mp4Box {
  type: string;
  /** Where the box starts, where its content starts and where it ends (exclusive). */
  at: number;
  start: number;
  end: number;
}

/** An MP4 whose boxes do not fill it exactly: a header cut off, or a box too small or too large. */
export class Mp4BoxesBroken extends Error {
  constructor(reason: string) {
    super(`The MP4 boxes are broken: ${reason}.`);
    this.name = 'Mp4BoxesBroken';
  }
}

function uint32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at);
}

/** The four bytes at `at` as a box type (callers check the bounds first). */
export function typeAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

/** How long the header of the box at `at` is: 8 bytes, or 16 for a 64-bit size. Needs 4 bytes at `at`. */
export function boxHeaderLength(bytes: Uint8Array, at: number): number {
  return uint32(bytes, at) === 1 ? LARGE_BOX_HEADER_BYTES : BOX_HEADER_BYTES;
}

/**
 * The box whose header starts at `at` in `bytes`, inside a parent that ends at `limit`
 * (counted as `at` is; Infinity when the end is not known yet, as in a file still arriving).
 * `bytes` may end after the header. Null when the header is cut short, the size is smaller
 * than the header or the box runs past `limit`. A box of size 0 ends at `limit`.
 */
export function boxAt(bytes: Uint8Array, at: number, limit: number): Mp4Box | null {
  if (at + BOX_HEADER_BYTES > bytes.length) return null;
  const header = boxHeaderLength(bytes, at);
  if (at + header > bytes.length) return null;
  const small = uint32(bytes, at);
  // Two 32-bit halves: no BigInt needed, and past 2^53 the box is far beyond any file anyway.
  const size = small === 1 ? uint32(bytes, at + 8) * 2 ** 32 + uint32(bytes, at + 12) : small;
  const end = size === 0 ? limit : at + size;
  if ((size !== 0 && size < header) || end > limit) return null;
  return { type: typeAt(bytes, at + 4), at, start: at + header, end };
}

/** The child boxes in `bytes[start, end)`; stops at the first broken one, or when `budget.boxes` is spent. */
export function* childBoxes(
  bytes: Uint8Array,
  start: number,
  end: number,
  budget: { boxes: number },
): Generator<Mp4Box> {
  for (let at = start; at < end && budget.boxes-- > 0;) {
    const box = boxAt(bytes, at, end);
    if (box === null) return;
    yield box;
    at = box.end;
  }
}

/** A top-level box with the bytes read at its start: its header and what follows, up to 16 bytes. */
export interface TopLevelBox extends Mp4Box {
  head: Uint8Array;
}

/**
 * The top-level boxes of the file of `size` bytes that `read` reads, in order: one read of 16
 * bytes at the start of each box, none of what lies between. The reads let the app's other
 * work run every few milliseconds. Ends when the boxes fill the file exactly; throws
 * `Mp4BoxesBroken` when they do not (a file cut short, a header cut off, a box that runs past
 * the end) or when there are more than `MAX_TOP_LEVEL_BOXES`.
 */
export async function* topLevelBoxes(read: ReadBytes, size: number): AsyncGenerator<TopLevelBox> {
  const pause = zeTimeSlices();
  let count = 0;
  for (let at = 0; at < size;) {
    if (++count > MAX_TOP_LEVEL_BOXES) throw new Mp4BoxesBroken('too many boxes');
    await pause();
    const head = await read(at, LARGE_BOX_HEADER_BYTES);
    // The header as if at 0, against what is left of the file.
    const box = boxAt(head, 0, size - at);
    if (box === null) throw new Mp4BoxesBroken(`no whole box at ${at}`);
    yield { type: box.type, at, start: at + box.start, end: at + box.end, head };
    at += box.end;
  }
}
