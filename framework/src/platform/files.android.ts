import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { decodeBase64Chunks, defaultChunkDecoder } from '../utilities/base64';
import { fromFileUri, toFileUri } from '../utilities/fileUri';
import { DownloadFailed, type DownloadOptions, type FilesPlatform } from './files.types';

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

  async writeBase64(path: string, payload: string) {
    // Decoded and checked a chunk at a time before the file is touched (Android's own decoder
    // skips whitespace and fails with a plain error); then written a chunk at a time.
    const chunks = decodeBase64Chunks(payload);
    const file = new File(toFileUri(path));
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    try {
      for (const chunk of chunks) handle.writeBytes(chunk);
    } finally {
      handle.close();
    }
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

  // Small pieces: their text and bytes are young garbage, collected before much piles up; each write is a plain call.
  base64PieceLength: 1 << 16,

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
    // The native download streams the body to the file; JavaScript never holds it.
    const target = new File(toFileUri(path));
    try {
      await File.downloadFileAsync(url, target, { headers: options.headers, idempotent: true });
    } catch (error) {
      // Its error names no status apart: a refusal and a broken transfer read alike.
      throw new DownloadFailed(null, error);
    }
    // The limit is checked once the file is there: the native download knows none.
    if (target.size > options.maxBytes) throw new DownloadFailed(413);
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
