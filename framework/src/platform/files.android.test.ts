// Files on Android, over expo-file-system mocked at its own boundary: files whose handles record
// what is written to them and when they are closed, and a download that behaves as the module's
// SDK 57 source does (File.downloadFileAsync and FileSystemDownload.kt).
import { files } from './files.android';
import { DownloadCancelled, DownloadFailed, type DownloadProgress } from './files.types';

const mockFiles = new Map<string, { bytes: number[]; closed: boolean; mode: string | null }>();
/** Each read of a handle opened for reading: its offset and length. */
const mockReads: [number, number][] = [];

/** What the next download's server answers, and what the download was asked and wrote. */
const mockDownload = {
  status: 200,
  /** The body, read by the native copy a chunk of so many bytes at a time; 'drop' breaks the connection. */
  chunks: [] as (number | 'drop')[],
  declared: true,
  options: null as null | { headers?: Record<string, string>; signal?: AbortSignal; onProgress?: unknown },
  written: 0,
};

jest.mock('expo-file-system', () => ({
  FileMode: { Truncate: 'wt', ReadOnly: 'r' },
  Paths: { document: { uri: 'file:///data/files/' } },
  File: class MockFile {
    static async downloadFileAsync(
      _url: string,
      to: { uri: string },
      options?: {
        headers?: Record<string, string>;
        signal?: AbortSignal;
        onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) {
      mockDownload.options = options ?? null;
      const aborted = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
      if (options?.signal?.aborted) throw aborted();
      if (mockDownload.status < 200 || mockDownload.status > 299) {
        throw new Error(
          "Call to function 'FileSystem.downloadFileAsync' has been rejected.\n→ Caused by: " +
            `Unable to download a file: response has status: ${mockDownload.status}`,
        );
      }
      const file = { bytes: [] as number[], closed: true, mode: null };
      mockFiles.set(to.uri, file);
      const total = mockDownload.chunks.reduce<number>((sum, chunk) => sum + (chunk === 'drop' ? 0 : chunk), 0);
      for (const chunk of mockDownload.chunks) {
        // The I/O thread reads on while JavaScript runs; a cancelled call fails its next read.
        await new Promise((resolve) => setImmediate(resolve));
        if (options?.signal?.aborted) throw aborted();
        if (chunk === 'drop') throw new Error('Unable to download a file: unexpected end of stream');
        file.bytes.push(...Array<number>(chunk).fill(1));
        mockDownload.written += chunk;
        options?.onProgress?.({ bytesWritten: mockDownload.written, totalBytes: mockDownload.declared ? total : -1 });
      }
      return new MockFile(to.uri);
    }

    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)!.bytes.length;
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
  Object.assign(mockDownload, { status: 200, chunks: [], declared: true, options: null, written: 0 });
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

describe('files.download on Android', () => {
  const URL = 'https://service.example/jobs/1/video';
  const failureOf = (options: Parameters<typeof files.download>[2]) =>
    files.download(URL, PATH, options).catch((error: unknown) => error);

  it('downloads on the I/O thread, with the headers, telling its progress to the end', async () => {
    mockDownload.chunks = [1000, 1000, 500];
    const told: DownloadProgress[] = [];
    await files.download(URL, PATH, {
      headers: { Authorization: 'Bearer t' },
      maxBytes: 2500,
      onProgress: (p) => told.push(p),
    });
    // A signal (or a progress listener) is what moves the copy off expo's one thread for async calls.
    expect(mockDownload.options).toMatchObject({ headers: { Authorization: 'Bearer t' }, signal: expect.anything() });
    expect(mockFiles.get(URI)!.bytes).toHaveLength(2500);
    expect(told[0]).toEqual({ bytes: 1000, totalBytes: 2500 });
    expect(told[told.length - 1]).toEqual({ bytes: 2500, totalBytes: 2500 });
  });

  it('keeps its plain form: headers and the limit alone', async () => {
    mockDownload.chunks = [100];
    await files.download(URL, PATH, { maxBytes: 100 });
    expect(mockFiles.get(URI)!.bytes).toHaveLength(100);
  });

  it.each([
    ['a body that grows past the limit', false, 2500],
    ['a declared length past the limit', true, 5000],
  ])('stops %s at once with 413', async (_, declared, maxBytes) => {
    mockDownload.declared = declared;
    mockDownload.chunks = Array<number>(10).fill(1000);
    const error = await failureOf({ maxBytes });
    expect(error).toBeInstanceOf(DownloadFailed);
    expect((error as DownloadFailed).status).toBe(413);
    // Cut at the progress report that showed it, not after the whole body.
    expect(mockDownload.written).toBe(declared ? 1000 : 3000);
  });

  it('stops at a cancel, with DownloadCancelled', async () => {
    mockDownload.chunks = Array<number>(10).fill(1000);
    const cancel = new AbortController();
    const error = await failureOf({ maxBytes: 1e9, signal: cancel.signal, onProgress: () => cancel.abort() });
    expect(error).toBeInstanceOf(DownloadCancelled);
    expect(mockDownload.written).toBe(1000);
  });

  it.each([
    ['a refusal', 404, [], 404],
    ['a connection that drops', 200, [1000, 'drop'], null],
  ] as const)('tells %s by its status', async (_, status, chunks, expected) => {
    Object.assign(mockDownload, { status, chunks: [...chunks] });
    const error = await failureOf({ maxBytes: 1e9 });
    expect(error).toBeInstanceOf(DownloadFailed);
    expect((error as DownloadFailed).status).toBe(expected);
  });
});
