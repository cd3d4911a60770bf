import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { nth } from '@framework/testing';

import { VideoRepository } from '@/storage/videoRepository';

import { fakeMp4 } from './fakeMp4';

let currentDataDir: string | null = null;

/** The temporary data folder of the running test (see `setUpTemporaryDataDir`). */
export function dataDir(): string {
  if (currentDataDir === null) throw new Error('No temporary data folder: call setUpTemporaryDataDir().');
  return currentDataDir;
}

/** Gives every test of the file a fresh data folder of its own, removed after it. */
export function setUpTemporaryDataDir(): void {
  beforeEach(() => {
    currentDataDir = mkdtempSync(join(tmpdir(), 'vidanto-repository-'));
    process.env.VIDANTO_TEST_DATA_DIR = currentDataDir;
  });

  afterEach(() => {
    delete process.env.VIDANTO_TEST_DATA_DIR;
    rmSync(dataDir(), { recursive: true, force: true });
    currentDataDir = null;
  });
}

export const databaseFile = () => join(dataDir(), 'databases', 'vidanto.db');
export const videosDir = () => join(dataDir(), 'documents', 'videos');
export const videoFiles = () => (existsSync(videosDir()) ? readdirSync(videosDir()).sort() : []);
export const rows = () => {
  const db = new Database(databaseFile(), { readonly: true });
  try {
    return db.prepare('SELECT * FROM videos ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
};
export const base64 = (text: string) => fakeMp4(text).toString('base64');

/** A clock that answers the given moments in turn and then stays at the last. */
export function clock(...moments: Date[]): () => Date {
  let next = 0;
  return () => nth(moments, Math.min(next++, moments.length - 1));
}

/** A repository opened as at a start, its folder swept. */
export async function openRepository(now = clock(new Date(2025, 5, 15, 14, 30, 0))) {
  const repository = new VideoRepository({ now });
  await repository.init();
  await repository.sweep();
  return repository;
}
