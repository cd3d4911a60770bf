// A small real MP4 grown to a given size with a top-level `free` box (which players skip).
// Plain code without Node modules: the bench page runs it too.

/** A box header: 4 bytes of size, 4 of type. */
const BOX_HEADER = 8;

/**
 * `head` (a whole MP4) followed by a `free` box that brings it to exactly `byteLength` bytes,
 * its body filled by `fillRandom`.
 */
export function paddedMp4(
  head: Uint8Array,
  byteLength: number,
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => void,
): Uint8Array<ArrayBuffer> {
  const freeSize = byteLength - head.length;
  if (freeSize < BOX_HEADER)
    throw new Error(`An MP4 of ${byteLength} bytes cannot hold the ${head.length}-byte video.`);
  const bytes = new Uint8Array(byteLength);
  bytes.set(head);
  new DataView(bytes.buffer).setUint32(head.length, freeSize);
  bytes.set([0x66, 0x72, 0x65, 0x65], head.length + 4); // "free"
  fillRandom(bytes.subarray(head.length + BOX_HEADER));
  return bytes;
}
