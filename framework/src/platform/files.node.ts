import { existsSync, openAsBlob } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { validateBase64 } from '../utilities/base64';
import { nodeDataDirectory } from './dataDirectory.node';
import type { FilesPlatform } from './files.types';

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
    validateBase64(payload);
    await writeFile(path, Buffer.from(payload, 'base64'));
  },

  async readAsBlob(path: string) {
    return openAsBlob(path);
  },

  async size(path: string) {
    const info = await stat(path);
    if (!info.isFile()) throw new Error(`Not a file: ${path}`);
    return info.size;
  },
} satisfies FilesPlatform;
