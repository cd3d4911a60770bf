/** A box: 4 bytes of size, its type, its content. */
export function mp4Box(type: string, content: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + content.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}

/** An `ftyp` box as a real MP4 file starts with. */
export const FTYP_BOX = mp4Box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1'));

/** An empty `moov` box: a whole MP4 file must hold its index. */
export const MOOV_BOX = mp4Box('moov', Buffer.alloc(0));

/** Bytes of a `fakeMp4` besides its text. */
export const FAKE_MP4_HEAD_SIZE = FTYP_BOX.length + MOOV_BOX.length + 8;

/**
 * The smallest thing that is laid out as a whole MP4 file: an `ftyp` box, the `moov` index,
 * then `text` as its data box.
 */
export function fakeMp4(text: string): Buffer {
  return Buffer.concat([FTYP_BOX, MOOV_BOX, mp4Box('mdat', Buffer.from(text))]);
}
