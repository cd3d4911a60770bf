import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nodeDataDirectory } from './dataDirectory.node';

/**
 * A map of strings kept in one JSON file, read and written synchronously on every
 * call: nothing is cached, so every reader (also one loaded after a simulated
 * restart) sees what is on disk, and two calls never interleave.
 */
export class JsonFileStore {
  constructor(private readonly _fileName: string) {}

  get path(): string {
    return join(nodeDataDirectory(), this._fileName);
  }

  read(): Record<string, string> {
    const path = this.path;
    if (!existsSync(path)) return {};
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  }

  write(entries: Record<string, string>): void {
    mkdirSync(nodeDataDirectory(), { recursive: true });
    writeFileSync(this.path, JSON.stringify(entries));
  }

  clear(): void {
    rmSync(this.path, { force: true });
  }
}
