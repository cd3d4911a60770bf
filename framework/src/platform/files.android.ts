import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { defaultChunkDecoder } from '../utilities/base64';
import { DownloadMeter } from '../utilities/downloadMeter';
import { fromFileUri, toFileUri } from '../utilities/fileUri';
import { DownloadCancelled, DownloadFailed, type DownloadOptions, type FilesPlatform } from './files.types';

/**
 * The status in expo-file-system's error for a refused download ("Unable to download a file:
 * response has status: 404", its Kotlin source); null for a transfer that broke off.
 */
function statusOf(error: unknown): number | null {
  const match = /response has status: (\d{3})/.exec(error instanceof Error ? error.message : String(error));
  return match === null ? null : Number(match[1]);
}

/** Files on Android: expo-file-system in the app's private storage. */
export const files = {
  async documentsDirectory() {
    return fromFileUri(Paths.document.uri);
  },

  async exists(path: string) {
    return Paths.info(toFileUri(path)).exists;
  },

  async makeDirectory(path: string) {
    new Directory(toFileUri(path)).create({ idempotent: true });
  },

  async openWriter(path: string) {
    const file = new File(toFileUri(path));
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    return {
      // The handle writes at once, on the calling thread: each piece is in the file when this resolves.
      async write(bytes: Uint8Array) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
      async abort() {
        handle.close();
      },
    };
  },

  // A reply's small parts are gathered into pieces of 64 KiB, whose text and bytes are young
  // garbage collected before much piles up; a whole text goes in pieces of up to 1 MiB, each
  // one call that writes at once.
  base64Pieces: { least: 1 << 16, most: 1 << 20 },

  decodeBase64Chunk: defaultChunkDecoder(),

  async readAsBlob(path: string) {
    // expo-file-system's File is a Blob that reads its bytes only when asked.
    const file = new File(toFileUri(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file;
  },

  async openReader(path: string) {
    // A handle reads at its offset only what is asked; File's own slice() would read it all first.
    const file = new File(toFileUri(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    const handle = file.open(FileMode.ReadOnly);
    const size = handle.size ?? 0;
    return {
      size,
      async read(offset: number, length: number) {
        const wanted = Math.max(0, Math.min(length, size - offset));
        if (wanted === 0) return new Uint8Array(0);
        handle.offset = offset;
        return handle.readBytes(wanted);
      },
      async close() {
        handle.close();
      },
    };
  },

  async size(path: string) {
    const file = new File(toFileUri(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.size;
  },

  async rename(from: string, to: string) {
    const file = new File(toFileUri(from));
    const name = to.slice(to.lastIndexOf('/') + 1);
    if (`${from.slice(0, from.lastIndexOf('/'))}/${name}` !== to)
      throw new Error(`Not in one directory: ${from}, ${to}`);
    // Android's rename refuses an existing target; the target is replaced, as on the other platforms.
    const target = new File(toFileUri(to));
    if (target.exists) target.delete();
    file.rename(name);
  },

  async download(url: string, path: string, options: DownloadOptions) {
    // The native download streams the body to the file; JavaScript never holds it. Given a
    // signal, it copies on an I/O thread and can be stopped, so one is always given: the
    // caller's cancel, or the limit passed in a progress report, stops it.
    const target = new File(toFileUri(path));
    const stop = new AbortController();
    const { signal } = options;
    if (signal?.aborted) throw new DownloadCancelled();
    const onAbort = () => stop.abort();
    signal?.addEventListener('abort', onAbort);
    let meter: DownloadMeter | null = null;
    // Set by a progress report past the limit (a closure TypeScript does not follow).
    const limit: { refused: Error | null } = { refused: null };
    const onProgress = ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      if (limit.refused !== null) return;
      try {
        meter ??= new DownloadMeter(options, totalBytes < 0 ? null : totalBytes);
        meter.reached(bytesWritten);
      } catch (error) {
        limit.refused = error instanceof Error ? error : new DownloadFailed(null, error);
        stop.abort();
      }
    };
    try {
      await File.downloadFileAsync(url, target, {
        headers: options.headers,
        idempotent: true,
        signal: stop.signal,
        onProgress,
      });
    } catch (error) {
      if (signal?.aborted) throw new DownloadCancelled();
      if (limit.refused !== null) throw limit.refused;
      throw new DownloadFailed(statusOf(error), error);
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
    if (limit.refused !== null) throw limit.refused;
    if (signal?.aborted) throw new DownloadCancelled();
    // The native download tells the end itself; the file's size is the last word on the limit.
    const size = target.size;
    if (size > options.maxBytes) throw new DownloadFailed(413);
    if (meter === null) meter = new DownloadMeter(options, size);
    meter.reached(size);
    meter.ended();
  },

  async remove(path: string) {
    const file = new File(toFileUri(path));
    if (file.exists) file.delete();
  },

  async listFiles(path: string) {
    const directory = new Directory(toFileUri(path));
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((entry) => entry.name);
  },
} satisfies FilesPlatform;
