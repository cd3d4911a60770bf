import { defaultChunkDecoder } from '../utilities/base64';
import { declaredLength, DownloadMeter } from '../utilities/downloadMeter';
import { DownloadCancelled, DownloadFailed, type DownloadOptions, type FilesPlatform } from './files.types';

/**
 * Base64 characters decoded, and so bytes written, at a time (6 MiB of bytes): each OPFS write
 * is a round trip to the browser's file process, so fewer and larger ones cost less time, and
 * still far less memory than the whole video twice.
 */
const WRITE_CHUNK_LENGTH = 1 << 23;

// expo-file-system has no web build: files live in the Origin Private File System, and the
// documents directory is a virtual absolute path whose folders are OPFS directories.
const DOCUMENTS_DIRECTORY = '/documents';

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return path.split('/').filter((name) => name.length > 0);
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** A missing entry, or a file where a directory was looked for. */
function isMissing(error: unknown): boolean {
  return isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError');
}

/**
 * The directory handles met so far, by path ("" is the root). Each OPFS call is a round trip to
 * the browser's file process, so a path's folders are looked up once rather than at every call.
 * OPFS handles stand for their path: one whose folder was removed fails as a fresh look-up
 * would, and works again once the folder is made again. A look-up that may create (`create`)
 * always walks the path, so that what is missing is made.
 */
const directoryHandles = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directoryAt(names: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  const known = create ? undefined : directoryHandles.get(key);
  if (known !== undefined) return known;
  const handle =
    names.length === 0
      ? navigator.storage.getDirectory()
      : directoryAt(names.slice(0, -1), create).then((parent) =>
          parent.getDirectoryHandle(names[names.length - 1]!, { create }),
        );
  directoryHandles.set(key, handle);
  // Only handles are kept: a failed look-up is asked again next time.
  handle.catch(() => {
    if (directoryHandles.get(key) === handle) directoryHandles.delete(key);
  });
  return handle;
}

/** The parent directory of `path` (which must exist) and the last name of `path`. */
async function parentAndName(path: string) {
  const names = segments(path);
  const name = names.pop();
  if (name === undefined) throw new Error('The root has no parent directory.');
  return { parent: await directoryAt(names), name };
}

/** Files in the browser: the Origin Private File System. */
export const files = {
  async documentsDirectory() {
    await directoryAt(segments(DOCUMENTS_DIRECTORY), true);
    return DOCUMENTS_DIRECTORY;
  },

  async exists(path: string) {
    const names = segments(path);
    const name = names.pop();
    if (name === undefined) return true;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directoryAt(names);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      return true;
    } catch (error) {
      // A file of that name answers "not a directory".
      if (isNamed(error, 'TypeMismatchError')) return true;
      if (isNamed(error, 'NotFoundError')) return false;
      throw error;
    }
  },

  async makeDirectory(path: string) {
    const { parent, name } = await parentAndName(path);
    await parent.getDirectoryHandle(name, { create: true });
  },

  async openWriter(path: string) {
    const { parent, name } = await parentAndName(path);
    const handle = await parent.getFileHandle(name, { create: true });
    // A new writable starts empty and replaces the file's content when it is closed.
    const writable = await handle.createWritable();
    return {
      write: (bytes: Uint8Array) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  },

  // Large pieces, gathered from a reply's parts too: each OPFS write is a round trip to the browser's file process.
  base64Pieces: { least: WRITE_CHUNK_LENGTH, most: WRITE_CHUNK_LENGTH },

  decodeBase64Chunk: defaultChunkDecoder(),

  async readAsBlob(path: string) {
    // An OPFS File is a Blob backed by the stored bytes: nothing is copied into memory here.
    const { parent, name } = await parentAndName(path);
    const handle = await parent.getFileHandle(name);
    return handle.getFile();
  },

  async openReader(path: string) {
    // An OPFS File reads only the slices asked for.
    const { parent, name } = await parentAndName(path);
    const file = await (await parent.getFileHandle(name)).getFile();
    return {
      size: file.size,
      read: async (offset: number, length: number) =>
        new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => undefined,
    };
  },

  async size(path: string) {
    const { parent, name } = await parentAndName(path);
    const handle = await parent.getFileHandle(name);
    return (await handle.getFile()).size;
  },

  async rename(from: string, to: string) {
    if (segments(from).slice(0, -1).join('/') !== segments(to).slice(0, -1).join('/')) {
      throw new Error(`Not in one directory: ${from}, ${to}`);
    }
    const { parent, name } = await parentAndName(from);
    const target = await parentAndName(to);
    const handle = await parent.getFileHandle(name);
    // Chromium moves OPFS files in place; the typings do not know `move` yet.
    await (handle as FileSystemFileHandle & { move(name: string): Promise<void> }).move(target.name);
  },

  async download(url: string, path: string, options: DownloadOptions) {
    const { signal } = options;
    const cancelled = (error: unknown) => (signal?.aborted ? new DownloadCancelled() : error);
    let response: Response;
    try {
      response = await fetch(url, { headers: options.headers, signal });
    } catch (error) {
      throw cancelled(new DownloadFailed(null, error));
    }
    const body = response.body;
    if (response.status !== 200 || body == null) {
      await body?.cancel().catch(() => undefined);
      throw new DownloadFailed(response.status);
    }
    let meter: DownloadMeter;
    try {
      // The browser takes off a content coding: the declared length is then not the body's.
      const coded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      meter = new DownloadMeter(options, coded ? null : declaredLength(response.headers.get('content-length')));
    } catch (error) {
      await body.cancel().catch(() => undefined);
      throw error;
    }
    // The body goes into the OPFS file piece by piece as it arrives.
    const { parent, name } = await parentAndName(path);
    const handle = await parent.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    const reader = body.getReader();
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          throw new DownloadFailed(null, error);
        }
        if (next.done) break;
        meter.reached(meter.bytes + next.value.byteLength);
        await writable.write(next.value as Uint8Array<ArrayBuffer>);
      }
      meter.ended();
      await writable.close();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      await writable.abort().catch(() => undefined);
      throw cancelled(error);
    }
  },

  async remove(path: string) {
    try {
      const { parent, name } = await parentAndName(path);
      await parent.removeEntry(name);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
  },

  async listFiles(path: string) {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryAt(segments(path));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of directory.entries()) if (handle.kind === 'file') names.push(name);
    return names;
  },
} satisfies FilesPlatform;
