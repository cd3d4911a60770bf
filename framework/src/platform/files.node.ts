import { createWriteStream, existsSync, openAsBlob } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { decodeBase64Chunks } from '../utilities/base64';
import { nodeDataDirectory } from './dataDirectory.node';
import { DownloadFailed, type DownloadOptions, type FilesPlatform } from './files.types';

/**
 * Node's Base64 decoder reads the URL-safe "-" and "_" as digits and skips every other character
 * it does not know (which the byte count then shows); the first it must be told to refuse.
 */
function decodeChunk(chunk: string): Uint8Array {
  if (chunk.includes('-') || chunk.includes('_')) throw new SyntaxError('Not standard Base64.');
  return Buffer.from(chunk, 'base64');
}

/** Files on Node: real files under the test data directory. */
export const files = {
  async documentsDirectory() {
    const directory = join(nodeDataDirectory(), 'documents');
    // The app's documents directory always exists on a device.
    await mkdir(directory, { recursive: true });
    return directory;
  },

  async exists(path: string) {
    return existsSync(path);
  },

  async makeDirectory(path: string) {
    try {
      await mkdir(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  },

  async writeBase64(path: string, payload: string) {
    // Every chunk is decoded and checked before the file is opened.
    const chunks = decodeBase64Chunks(payload, decodeChunk);
    await writeFile(path, chunks);
  },

  async readAsBlob(path: string) {
    return openAsBlob(path);
  },

  async size(path: string) {
    const info = await stat(path);
    if (!info.isFile()) throw new Error(`Not a file: ${path}`);
    return info.size;
  },

  async rename(from: string, to: string) {
    if (dirname(from) !== dirname(to)) throw new Error(`Not in one directory: ${from}, ${basename(to)}`);
    await rename(from, to);
  },

  async download(url: string, path: string, options: DownloadOptions) {
    let response: Response;
    try {
      response = await fetch(url, { headers: options.headers });
    } catch (error) {
      throw new DownloadFailed(null, error);
    }
    if (response.status !== 200 || response.body == null) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadFailed(response.status);
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > options.maxBytes) {
      await response.body.cancel().catch(() => undefined);
      throw new DownloadFailed(413);
    }
    let received = 0;
    const limit = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        done(received > options.maxBytes ? new DownloadFailed(413) : null, chunk);
      },
    });
    try {
      await pipeline(Readable.fromWeb(response.body as NodeReadableStream), limit, createWriteStream(path));
    } catch (error) {
      throw error instanceof DownloadFailed ? error : new DownloadFailed(null, error);
    }
  },

  async remove(path: string) {
    await rm(path, { force: true });
  },

  async listFiles(path: string) {
    try {
      const entries = await readdir(path, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  },
} satisfies FilesPlatform;
