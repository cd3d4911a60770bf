// Writing a file a piece at a time on Android, over expo-file-system mocked at its own boundary:
// files whose handles record what is written to them and when they are closed.
import { files } from './files.android';

const mockFiles = new Map<string, { bytes: number[]; closed: boolean; mode: string | null }>();

jest.mock('expo-file-system', () => ({
  FileMode: { Truncate: 'wt' },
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

beforeEach(() => mockFiles.clear());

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
