import { createWriteStream, existsSync, openAsBlob } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { basename, dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { nodeDataDirectory } from '../storage/dataDirectory.node';
import { declaredLength, DownloadMeter } from '../utilities/downloadMeter';
import { DownloadCancelled, DownloadFailed, type DownloadOptions, type FilesPlatform } from './files.types';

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

  async openWriter(path: string) {
    const handle = await open(path, 'w');
    return {
      async write(bytes: Uint8Array) {
        // A write may take less than it is given; the rest follows.
        for (let at = 0; at < bytes.length;) {
          at += (await handle.write(bytes, at, bytes.length - at)).bytesWritten;
        }
      },
      close: () => handle.close(),
      abort: () => handle.close(),
    };
  },

  // A reply's small parts are gathered into pieces of 64 KiB, whose text and bytes are young
  // garbage collected before much piles up; a whole text goes in pieces of up to 4 MiB, a
  // write each.
  base64Pieces: { least: 1 << 16, most: 1 << 22 },

  decodeBase64Chunk: decodeChunk,

  async readAsBlob(path: string) {
    return openAsBlob(path);
  },

  async openReader(path: string) {
    const handle = await open(path, 'r');
    try {
      const { size } = await handle.stat();
      return {
        size,
        async read(offset: number, length: number) {
          const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
          const { bytesRead } = await handle.read(bytes, 0, bytes.length, offset);
          return bytes.subarray(0, bytesRead);
        },
        close: () => handle.close(),
      };
    } catch (error) {
      await handle.close();
      throw error;
    }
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
    const { signal } = options;
    const cancelled = (error: unknown) => (signal?.aborted ? new DownloadCancelled() : error);
    if (signal?.aborted) throw new DownloadCancelled();
    // Node's own client: its reply is a plain stream that the file's write paces.
    const get = url.startsWith('https:') ? httpsGet : httpGet;
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      get(url, { headers: options.headers, signal }, resolve).on('error', (error) =>
        reject(cancelled(new DownloadFailed(null, error))),
      );
    });
    if (response.statusCode !== 200) {
      response.resume();
      throw new DownloadFailed(response.statusCode ?? null);
    }
    let meter: DownloadMeter;
    try {
      meter = new DownloadMeter(options, declaredLength(response.headers['content-length']));
    } catch (error) {
      response.destroy();
      throw error;
    }
    const limit = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        try {
          meter.reached(meter.bytes + chunk.length);
          done(null, chunk);
        } catch (error) {
          done(error as Error);
        }
      },
    });
    try {
      await pipeline(response, limit, createWriteStream(path), { signal });
    } catch (error) {
      throw cancelled(error instanceof DownloadFailed ? error : new DownloadFailed(null, error));
    }
    // A reply cut short of its declared length ends without an error on some servers.
    meter.ended();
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
