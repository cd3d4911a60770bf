import { childBoxes, Mp4BoxesBroken, type ReadBytes, topLevelBoxes, typeAt } from './mp4Boxes';

export type { ReadBytes } from './mp4Boxes';

/** A movie box larger than this is not read: no phone video's index comes near it. */
const MAX_MOVIE_BOX_BYTES = 32 * 1024 * 1024;
/** So many boxes inside the movie box are looked at, at most. */
const MAX_MOVIE_BOXES = 10_000;

/**
 * Whether the MP4 file of `size` bytes has a sound track: a track whose media handler is "soun".
 * Reads the top-level box headers and then only the movie box. Null when that cannot be told (no
 * movie box, a broken one, or one too large); a file that is not an MP4 gives null too.
 */
export async function mp4HasSoundTrack(read: ReadBytes, size: number): Promise<boolean | null> {
  try {
    for await (const box of topLevelBoxes(read, size)) {
      if (box.type !== 'moov') continue;
      const length = box.end - box.start;
      if (length > MAX_MOVIE_BOX_BYTES) return null;
      const movie = await read(box.start, length);
      if (movie.length < length) return null;
      return hasSoundTrak(movie, { boxes: MAX_MOVIE_BOXES });
    }
  } catch (error) {
    if (error instanceof Mp4BoxesBroken) return null;
    throw error;
  }
  return null;
}

function hasSoundTrak(movie: Uint8Array, budget: { boxes: number }): boolean {
  for (const trak of childBoxes(movie, 0, movie.length, budget)) {
    if (trak.type !== 'trak') continue;
    for (const mdia of childBoxes(movie, trak.start, trak.end, budget)) {
      if (mdia.type !== 'mdia') continue;
      for (const hdlr of childBoxes(movie, mdia.start, mdia.end, budget)) {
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
