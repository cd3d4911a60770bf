// Checks on MP4 files that come from outside: the box layout, where the index sits, the frame size.

interface Box {
  type: string;
  start: number;
  /** Offset of the box's content, after its header. */
  body: number;
  end: number;
}

/** The boxes found between `start` and `end`, or null when their sizes do not add up exactly. */
function boxes(bytes: Uint8Array, start: number, end: number): Box[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Box[] = [];
  let offset = start;
  while (offset < end) {
    if (end - offset < 8) return null;
    let size = view.getUint32(offset);
    let header = 8;
    if (size === 1) {
      if (end - offset < 16) return null;
      size = Number(view.getBigUint64(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset; // the box runs to the end of the file
    }
    if (size < header || offset + size > end) return null;
    const type = Buffer.from(bytes.subarray(offset + 4, offset + 8)).toString('latin1');
    found.push({ type, start: offset, body: offset + header, end: offset + size });
    offset += size;
  }
  return found;
}

export interface Mp4Layout {
  /** True when the index (moov) comes after the media data, so a player must read to the end first. */
  indexAtEnd: boolean;
}

/**
 * The layout of a complete MP4 file, or null when it is not one: it must start with an `ftyp` box,
 * its top-level boxes must fill the file exactly (a cut file does not) and it must hold a `moov`.
 */
export function mp4Layout(bytes: Uint8Array): Mp4Layout | null {
  const top = boxes(bytes, 0, bytes.byteLength);
  if (top === null || top[0]?.type !== 'ftyp') return null;
  const moov = top.findIndex((box) => box.type === 'moov');
  if (moov < 0) return null;
  const mdat = top.findIndex((box) => box.type === 'mdat');
  return { indexAtEnd: mdat >= 0 && mdat < moov };
}

/** Width and height of the first video track, from its track header; null when there is none. */
export function videoFrameSize(bytes: Uint8Array): { width: number; height: number } | null {
  const top = boxes(bytes, 0, bytes.byteLength);
  const moov = top?.find((box) => box.type === 'moov');
  if (moov === undefined) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const trak of boxes(bytes, moov.body, moov.end)?.filter((box) => box.type === 'trak') ?? []) {
    const children = boxes(bytes, trak.body, trak.end) ?? [];
    const tkhd = children.find((box) => box.type === 'tkhd');
    if (tkhd === undefined) continue;
    const version = bytes[tkhd.body];
    // After version/flags: times and ids (20 or 32 bytes), then 52 bytes up to width and height (16.16).
    const sizeAt = tkhd.body + 4 + (version === 1 ? 32 : 20) + 52;
    if (sizeAt + 8 > tkhd.end) continue;
    const width = Math.round(view.getUint32(sizeAt) / 65536);
    const height = Math.round(view.getUint32(sizeAt + 4) / 65536);
    if (width > 0 && height > 0) return { width, height };
  }
  return null;
}
