import { readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { files, FormatError } from '@framework';

import type { VideoRepository } from '@/storage/videoRepository';
import { fakeMp4, FTYP_BOX, MOOV_BOX, mp4Box } from '@/testing/fakeMp4';
import { openRepository, rows, setUpTemporaryDataDir, videoFiles, videosDir } from '@/testing/videoRepositoryFixture';

const FTYP = FTYP_BOX;

setUpTemporaryDataDir();
afterEach(() => jest.restoreAllMocks());

describe('VideoRepository', () => {
  // The same rules whether the bytes go by as they are decoded or are checked once written.
  const ways = [
    [
      'saved from Base64',
      (repository: VideoRepository, bytes: Buffer) => repository.save(bytes.toString('base64'), 'p'),
    ],
    [
      'written to the file by a download',
      (repository: VideoRepository, bytes: Buffer) =>
        repository.saveWritten((partialPath) => writeFile(partialPath, bytes), 'p'),
    ],
  ] as const;

  describe.each(ways)('a whole MP4 only, %s', (_way, store) => {
    const mdat = (text: string) => mp4Box('mdat', Buffer.from(text));
    const whole = fakeMp4('the movie itself');
    const largeBox = (type: string, content: Buffer) => {
      const head = Buffer.alloc(16);
      head.writeUInt32BE(1);
      head.write(type, 4, 'latin1');
      head.writeBigUInt64BE(BigInt(16 + content.length), 8);
      return Buffer.concat([head, content]);
    };
    const runsToEnd = Buffer.concat([FTYP, MOOV_BOX, Buffer.from('\0\0\0\0mdat', 'latin1'), Buffer.from('data')]);
    const ftypWith = (brand: string, size: number) => {
      const box = mp4Box('ftyp', Buffer.alloc(size - 8));
      box.write(brand, 8, 'latin1');
      return box;
    };

    it.each([
      ['cut in half', whole.subarray(0, Math.floor(whole.length / 2))],
      ['cut one byte short', whole.subarray(0, whole.length - 1)],
      ['with a box header cut off at its end', Buffer.concat([whole, Buffer.from([0, 0, 0])])],
      ['without its moov index', Buffer.concat([FTYP, mdat('no index')])],
      [
        'with a box smaller than its own header',
        Buffer.concat([FTYP, MOOV_BOX, Buffer.from('\0\0\0\x04mdat', 'latin1')]),
      ],
      [
        'with a box that claims more than the file holds',
        Buffer.concat([FTYP, MOOV_BOX, largeBox('mdat', Buffer.alloc(8)).subarray(0, 20)]),
      ],
      ['that starts with another box', Buffer.concat([MOOV_BOX, FTYP, mdat('late ftyp')])],
      ['whose ftyp brand is not text', Buffer.concat([ftypWith('\x01\x02\x03\x04', 24), MOOV_BOX])],
      ['whose ftyp is huge', Buffer.concat([ftypWith('isom', 8192), MOOV_BOX])],
      ['that is empty', Buffer.alloc(0)],
    ])('refuses an MP4 %s, keeping no file and no row', async (_, bytes) => {
      const repository = await openRepository();
      await expect(store(repository, bytes)).rejects.toThrow(FormatError);
      expect(videoFiles()).toEqual([]);
      expect(rows()).toEqual([]);
    });

    it.each([
      ['its index after its data', Buffer.concat([FTYP, mdat('data first'), MOOV_BOX])],
      ['a box with a 64-bit size', Buffer.concat([FTYP, MOOV_BOX, largeBox('mdat', Buffer.from('large'))])],
      ['a last box that runs to the end of the file', runsToEnd],
    ])('keeps a whole MP4 with %s', async (_, bytes) => {
      const repository = await openRepository();
      const video = await store(repository, bytes);
      expect(readFileSync(video.path).equals(bytes)).toBe(true);
    });
  });

  it('checks a written file by its box headers alone, never reading what the boxes hold', async () => {
    const repository = await openRepository();
    const video = Buffer.concat([FTYP, mp4Box('mdat', Buffer.alloc(4 * 1024 * 1024, 5)), MOOV_BOX]);
    const asked: number[] = [];
    const openReader = files.openReader.bind(files);
    jest.spyOn(files, 'openReader').mockImplementation(async (path) => {
      const reader = await openReader(path);
      return { ...reader, read: (offset, length) => (asked.push(length), reader.read(offset, length)) };
    });
    await repository.saveWritten((partialPath) => writeFile(partialPath, video), 'headers');
    // One read of a header's 16 bytes for each of the three boxes.
    expect(asked).toEqual([16, 16, 16]);
  });

  describe('saveStream', () => {
    async function* parted(text: string, lengths: number[]) {
      let at = 0;
      for (let index = 0; at < text.length; index++) {
        const length = lengths[index % lengths.length]!;
        yield text.slice(at, at + length);
        at += length;
      }
    }
    const video = Buffer.concat([FTYP, MOOV_BOX, mp4Box('mdat', Buffer.alloc(2.5 * 1024 * 1024, 9))]);
    const text = video.toString('base64');

    it.each([
      ['one character at a time, for the head', [1, 1, 1, 5, 7, 65_536]],
      ['parts of odd lengths across pieces', [65_537, 3, 1_048_575]],
      ['one part', [text.length]],
    ])('writes the video that arrives in %s', async (_, lengths) => {
      const repository = await openRepository();
      const saved = await repository.saveStream(parted(text, lengths), 'parts');
      expect(readFileSync(saved.path).equals(video)).toBe(true);
      expect(rows()).toMatchObject([{ path: saved.path, prompt: 'parts' }]);
    });

    it('writes each piece as it arrives, before the rest of the text is there', async () => {
      const repository = await openRepository();
      let sizeWhileWaiting = -1;
      async function* slow() {
        yield text.slice(0, 2 * 1024 * 1024);
        // The first pieces must be in the partial file while the rest is still on its way.
        const [partial] = videoFiles();
        sizeWhileWaiting = statSync(join(videosDir(), partial!)).size;
        yield text.slice(2 * 1024 * 1024);
      }
      await repository.saveStream(slow(), 'slow');
      // At least the first 1.5 MiB of the video, which came as the first 2 MiB of text.
      expect(sizeWhileWaiting).toBeGreaterThanOrEqual(1.5 * 1024 * 1024 - 3);
    });

    it.each([
      ['padding in the middle', ['QUJD', 'RA==', 'QUJD'], FormatError],
      ['a character that is not Base64', [text.slice(0, 40), '*', text.slice(41)], FormatError],
    ])('refuses a text with %s, keeping no file and no row', async (_, parts, type) => {
      const repository = await openRepository();
      async function* given() {
        yield* parts;
      }
      await expect(repository.saveStream(given(), 'p')).rejects.toThrow(type);
      expect(videoFiles()).toEqual([]);
      expect(rows()).toEqual([]);
    });

    it('ends with the error of a text that fails half-way, keeping no file and no row', async () => {
      const repository = await openRepository();
      async function* dropped() {
        yield text.slice(0, 1024 * 1024 + 8);
        throw new Error('connection reset');
      }
      await expect(repository.saveStream(dropped(), 'p')).rejects.toThrow('connection reset');
      expect(videoFiles()).toEqual([]);
      expect(rows()).toEqual([]);
    });
  });
});
