// Writing a file a piece at a time on Android, over expo-file-system mocked at its own boundary:
// files whose handles record what is written to them and when they are closed.
import { files } from './files.android';

const mockFiles = new Map<string, { bytes: number[]; closed: boolean; mode: string | null }>();
/** Each read of a handle opened for reading: its offset and length. */
const mockReads: [number, number][] = [];

jest.mock('expo-file-system', () => ({
  FileMode: { Truncate: 'wt', ReadOnly: 'r' },
  Paths: { document: { uri: 'file:///data/files/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, { bytes: [], closed: true, mode: null });
    }
    open(mode: string) {
      const file = mockFiles.get(this.uri)!;
      if (mode === 'r') {
        // As expo's handle: reads from its offset, which moves on by what was read.
        Object.assign(file, { closed: false, mode });
        const handle = {
          offset: 0 as number | null,
          size: file.bytes.length,
          readBytes(length: number) {
            if (file.closed) throw new Error('closed');
            mockReads.push([handle.offset!, length]);
            const bytes = Uint8Array.from(file.bytes.slice(handle.offset!, handle.offset! + length));
            handle.offset! += bytes.length;
            return bytes;
          },
          close: () => (file.closed = true),
        };
        return handle;
      }
      // Truncate: whatever the file held is gone.
      Object.assign(file, { bytes: [], closed: false, mode });
      return {
        writeBytes: (bytes: Uint8Array) => {
          if (file.closed) throw new Error('closed');
          file.bytes.push(...bytes);
        },
        close: () => (file.closed = true),
      };
    }
  },
}));

const PATH = '/data/files/videos/clip.mp4.part';
const URI = 'file:///data/files/videos/clip.mp4.part';

beforeEach(() => {
  mockFiles.clear();
  mockReads.length = 0;
});

describe('files.openWriter on Android', () => {
  it.each([
    ['a new file', false],
    ['a file that exists, emptied first', true],
  ])('writes each piece at once to %s and closes the handle at the end', async (_, existed) => {
    if (existed) mockFiles.set(URI, { bytes: [9, 9, 9, 9], closed: true, mode: null });
    const writer = await files.openWriter(PATH);
    await writer.write(new Uint8Array([1, 2]));
    // Handed to the file before the next piece exists: nothing is gathered in memory.
    expect(mockFiles.get(URI)).toMatchObject({ bytes: [1, 2], closed: false, mode: 'wt' });
    await writer.write(new Uint8Array([3]));
    await writer.close();
    expect(mockFiles.get(URI)).toMatchObject({ bytes: [1, 2, 3], closed: true });
  });

  it('closes the handle when the writing is given up', async () => {
    const writer = await files.openWriter(PATH);
    await writer.write(new Uint8Array([1]));
    await writer.abort();
    expect(mockFiles.get(URI)!.closed).toBe(true);
  });
});

describe('files.openReader on Android', () => {
  it('reads only the bytes asked for, at their place, and closes the handle', async () => {
    mockFiles.set(URI, { bytes: Array.from({ length: 100 }, (_, i) => i), closed: true, mode: null });
    const reader = await files.openReader(PATH);
    expect(reader.size).toBe(100);
    expect([...(await reader.read(90, 4))]).toEqual([90, 91, 92, 93]);
    expect([...(await reader.read(2, 3))]).toEqual([2, 3, 4]);
    // Past the end: what there is, then nothing, without asking the handle beyond the file.
    expect([...(await reader.read(98, 16))]).toEqual([98, 99]);
    expect(await reader.read(100, 16)).toHaveLength(0);
    expect(mockReads).toEqual([
      [90, 4],
      [2, 3],
      [98, 2],
    ]);
    await reader.close();
    expect(mockFiles.get(URI)!.closed).toBe(true);
  });

  it('fails for a missing file', async () => {
    await expect(files.openReader(PATH)).rejects.toThrow('No such file');
  });
});
