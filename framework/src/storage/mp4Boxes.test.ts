import { Mp4BoxesBroken, topLevelBoxes } from './mp4Boxes';

function box(type: string, contentLength: number): Buffer {
  const bytes = Buffer.alloc(8 + contentLength);
  bytes.writeUInt32BE(8 + contentLength, 0);
  bytes.write(type, 4, 'latin1');
  return bytes;
}

async function typesOf(
  file: Buffer,
  read = async (offset: number, length: number) => file.subarray(offset, offset + length),
) {
  const types: string[] = [];
  for await (const found of topLevelBoxes(read, file.length)) types.push(found.type);
  return types;
}

describe('topLevelBoxes', () => {
  it('reads each box at its start, past what it holds', async () => {
    const file = Buffer.concat([box('ftyp', 16), box('mdat', 100_000), box('moov', 40)]);
    const asked: [number, number][] = [];
    const types = await typesOf(file, async (offset, length) => {
      asked.push([offset, length]);
      return file.subarray(offset, offset + length);
    });
    expect(types).toEqual(['ftyp', 'mdat', 'moov']);
    expect(asked).toEqual([
      [0, 16],
      [24, 16],
      [100_032, 16],
    ]);
  });

  it.each([
    ['a file cut inside its last box', Buffer.concat([box('ftyp', 16), box('mdat', 50)]).subarray(0, 60)],
    ['a header cut off at the end', Buffer.concat([box('ftyp', 16), Buffer.from([0, 0, 0, 9])])],
    ['a box smaller than its header', Buffer.concat([box('ftyp', 16), Buffer.from('\0\0\0\x04free', 'latin1')])],
    ['more boxes than any video has', Buffer.concat(Array.from({ length: 10_001 }, () => box('free', 0)))],
  ])('throws at %s', async (_, file) => {
    await expect(typesOf(file)).rejects.toThrow(Mp4BoxesBroken);
  });

  it('lets the app run in between once its reads have taken a while', async () => {
    const file = Buffer.concat(Array.from({ length: 20 }, () => box('free', 0)));
    let now = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    let reads = 0;
    let readsBeforeTimer: number | null = null;
    setTimeout(() => (readsBeforeTimer = reads), 0);
    try {
      // Each read takes 3 ms of the clock and answers at once, as a native call on the JS thread does.
      await typesOf(file, async (offset, length) => {
        reads++;
        now += 3;
        return file.subarray(offset, offset + length);
      });
    } finally {
      jest.restoreAllMocks();
    }
    expect(readsBeforeTimer).not.toBeNull();
    expect(readsBeforeTimer!).toBeLessThan(5);
  });
});
