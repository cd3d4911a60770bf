import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let _processDirectory: string | null = null;

/**
 * The app's private storage on Node: the directory named by `VIDANTO_TEST_DATA_DIR`, read
 * afresh at every call so a test can point it at its own directory, else one temporary
 * directory made for this process.
 */
export function nodeDataDirectory(): string {
  const fromEnvironment = process.env.VIDANTO_TEST_DATA_DIR;
  if (fromEnvironment) return fromEnvironment;
  _processDirectory ??= mkdtempSync(join(tmpdir(), 'vidanto-'));
  return _processDirectory;
}
