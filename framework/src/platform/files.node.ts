import { existsSync, openAsBlob } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { decodeBase64Chunks } from '../utilities/base64';
import { nodeDataDirectory } from './dataDirectory.node';
import type { FilesPlatform } from './files.types';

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

  async openWriter(path: string) {
    const handle = await open(path, 'w');
    return {
      async write(bytes: Uint8Array) {
        await handle.write(bytes);
      },
      close: () => handle.close(),
      abort: () => handle.close(),
    };
  },

  // Small pieces: their text and bytes are young garbage, collected before much piles up.
  base64PieceLength: 1 << 16,

  decodeBase64Chunk: decodeChunk,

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
