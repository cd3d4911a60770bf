/** A box: 4 bytes of size, its type, its content. */
export function mp4Box(type: string, content: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + content.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}

/** An `ftyp` box as a real MP4 file starts with. */
export const FTYP_BOX = mp4Box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1'));

/** The smallest thing that starts like an MP4 file: an `ftyp` box, then `text` as its data box. */
export function fakeMp4(text: string): Buffer {
  return Buffer.concat([FTYP_BOX, mp4Box('mdat', Buffer.from(text))]);
}
