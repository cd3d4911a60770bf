import { mp4HasSoundTrack } from './mp4Tracks';

/** One box: a 32-bit size, its type, its content. */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A box with a 64-bit size (size field 1). */
function largeBox(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(16);
  head.writeUInt32BE(1, 0);
  head.write(type, 4, 'latin1');
  head.writeUInt32BE(0, 8);
  head.writeUInt32BE(16 + body.length, 12);
  return Buffer.concat([head, body]);
}

function handler(kind: string): Buffer {
  const content = Buffer.alloc(24);
  content.write(kind, 8, 'latin1');
  return box('hdlr', content);
}

const track = (kind: string) =>
  box('trak', box('tkhd', Buffer.alloc(20)), box('mdia', box('mdhd', Buffer.alloc(24)), handler(kind)));
const ftyp = box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1'));
const mdat = box('mdat', Buffer.alloc(64, 7));
const movie = (...tracks: Buffer[]) => box('moov', box('mvhd', Buffer.alloc(100)), ...tracks);

/** Reads like a file: slices of `bytes`, and records what was asked. */
function reader(bytes: Buffer) {
  const asked: number[] = [];
  const read = async (offset: number, length: number) => {
    asked.push(length);
    return new Uint8Array(bytes.subarray(offset, offset + length));
  };
  return { read, asked, has: () => mp4HasSoundTrack(read, bytes.length) };
}

describe('mp4HasSoundTrack', () => {
  it.each([
    ['picture and sound, index at the front', Buffer.concat([ftyp, movie(track('vide'), track('soun')), mdat]), true],
    ['picture only', Buffer.concat([ftyp, movie(track('vide')), mdat]), false],
    ['sound only', Buffer.concat([ftyp, movie(track('soun'))]), true],
    ['index after the data (no faststart)', Buffer.concat([ftyp, mdat, movie(track('vide'), track('soun'))]), true],
    [
      'data in a box with a 64-bit size',
      Buffer.concat([ftyp, largeBox('mdat', Buffer.alloc(40)), movie(track('soun'))]),
      true,
    ],
    [
      'a "soun" outside any handler',
      Buffer.concat([ftyp, movie(track('vide'), box('udta', Buffer.from('soun')))]),
      false,
    ],
    ['no movie box', Buffer.concat([ftyp, mdat]), null],
    [
      'a file cut inside the movie box',
      Buffer.concat([ftyp, movie(track('vide'), track('soun'))]).subarray(0, 60),
      null,
    ],
    ['not an MP4 at all', Buffer.from('<html>not a video</html>'), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('tells %s', async (_, bytes, expected) => {
    expect(await reader(bytes).has()).toBe(expected);
  });

  it('reads box headers and the movie box only, not the data', async () => {
    const data = box('mdat', Buffer.alloc(1_000_000));
    const file = reader(Buffer.concat([ftyp, data, movie(track('soun'))]));
    expect(await file.has()).toBe(true);
    expect(Math.max(...file.asked)).toBeLessThan(1000);
  });

  it('does not read a movie box that claims to be huge', async () => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(0xfffffff0, 0);
    head.write('moov', 4, 'latin1');
    const read = jest.fn(async (offset: number, length: number) =>
      offset === ftyp.length
        ? new Uint8Array(head.subarray(0, length))
        : new Uint8Array(ftyp.subarray(offset, offset + length)),
    );
    expect(await mp4HasSoundTrack(read, 0xffffffff)).toBeNull();
    expect(read.mock.calls.every(([, length]) => length <= 16)).toBe(true);
  });

  it('gives up on a nest of endless empty boxes within its budget', async () => {
    const empties = Buffer.concat(Array.from({ length: 20_000 }, () => box('free')));
    expect(await reader(Buffer.concat([ftyp, empties, movie(track('soun'))])).has()).toBeNull();
  });
});
