// Where checked photos wait for the generation that uses them: in one process, files in a folder
// of DATA_DIR, each with a small record of its owner and its expiry beside it.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isJobId, newJobId } from '../generation/jobView.ts';
import type { LogLine } from '../log.ts';
import type { CheckedPhoto } from './photoCheck.ts';

/** A kept photo, as a renderer takes it. */
export type StoredPhoto = CheckedPhoto;

/**
 * The photos users uploaded, each under a random id, kept until it expires (a job's lifetime
 * after its upload) or is removed with its job. Only its owner gets it back.
 */
export interface UploadStore {
  /** Keeps `photo` for `owner` (a user's uuid) and answers its new id; nothing is kept when it fails. */
  put(owner: string, photo: CheckedPhoto): Promise<string>;
  /** The photo of `id`, or null when it is unknown, expired or `owner`'s is not it (one answer for all three). */
  get(id: string, owner: string): Promise<StoredPhoto | null>;
  /** Removes the photo of `id`; nothing happens when there is none. */
  remove(id: string): Promise<void>;
  /** Stops the regular removal of expired photos. */
  close(): void;
}

export interface LocalUploadStoreOptions {
  /** The folder the photos are kept in (made when missing). */
  directory: string;
  /** How long a photo is kept after its upload, in seconds. */
  ttlSeconds: number;
  now?: () => number;
  /** How often expired photos are removed, in milliseconds. */
  sweepEveryMs?: number;
  log?: LogLine;
}

interface PhotoRecord {
  owner: string;
  width: number;
  height: number;
  expiresAt: number;
}

const PICTURE = '.jpg';
const RECORD = '.json';
const PARTIAL = '.part';
const DEFAULT_SWEEP_MS = 10 * 60 * 1000;
/** A picture without its record is a put still under way for this long, then a leftover. */
const PUT_GRACE_MS = 60 * 1000;

function readRecord(text: string): PhotoRecord | null {
  try {
    const json = JSON.parse(text) as Partial<PhotoRecord>;
    const whole = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
    if (typeof json.owner !== 'string' || !whole(json.width) || !whole(json.height) || !whole(json.expiresAt))
      return null;
    return json as PhotoRecord;
  } catch {
    return null;
  }
}

/**
 * The upload store of one process. A put writes the picture, then its record under a partial
 * name, then renames the record: a photo is there exactly when its record is. Ids are checked
 * before they name a file, so no id reaches outside the folder.
 */
export async function createLocalUploadStore(options: LocalUploadStoreOptions): Promise<UploadStore> {
  const { directory, ttlSeconds } = options;
  const now = options.now ?? Date.now;
  const pathOf = (id: string, ending: string) => join(directory, id + ending);
  await mkdir(directory, { recursive: true });

  const removeFiles = (id: string) =>
    Promise.all([PICTURE, RECORD, RECORD + PARTIAL].map((ending) => rm(pathOf(id, ending), { force: true })));

  async function sweep(): Promise<void> {
    const names = await readdir(directory);
    const ids = new Set(names.map((name) => name.slice(0, name.indexOf('.'))).filter(isJobId));
    for (const id of ids) {
      const text = await readFile(pathOf(id, RECORD), 'utf8').catch(() => null);
      const record = text === null ? null : readRecord(text);
      if (record !== null && record.expiresAt > now()) continue;
      if (record === null) {
        const since = await stat(pathOf(id, PICTURE)).then(
          (info) => now() - info.mtimeMs,
          () => Infinity,
        );
        if (since < PUT_GRACE_MS) continue;
      }
      await removeFiles(id);
    }
  }
  const sweepQuietly = () =>
    sweep().catch((error: unknown) =>
      (options.log ?? console.error)(`uploads could not be swept: ${(error as Error).message}`),
    );
  // What an earlier run left goes first; then at intervals that keep no process alive.
  await sweepQuietly();
  const timer = setInterval(() => void sweepQuietly(), options.sweepEveryMs ?? DEFAULT_SWEEP_MS);
  timer.unref();

  return {
    async put(owner, photo) {
      const id = newJobId();
      const record: PhotoRecord = {
        owner,
        width: photo.width,
        height: photo.height,
        expiresAt: now() + ttlSeconds * 1000,
      };
      try {
        await writeFile(pathOf(id, PICTURE), photo.bytes);
        await writeFile(pathOf(id, RECORD + PARTIAL), JSON.stringify(record));
        await rename(pathOf(id, RECORD + PARTIAL), pathOf(id, RECORD));
      } catch (error) {
        await removeFiles(id).catch(() => undefined);
        throw error;
      }
      return id;
    },

    async get(id, owner) {
      if (!isJobId(id)) return null;
      const text = await readFile(pathOf(id, RECORD), 'utf8').catch(() => null);
      const record = text === null ? null : readRecord(text);
      if (record === null || record.owner !== owner) return null;
      if (record.expiresAt <= now()) {
        await removeFiles(id);
        return null;
      }
      const bytes = await readFile(pathOf(id, PICTURE)).catch(() => null);
      if (bytes === null) return null;
      return { bytes: new Uint8Array(bytes), mimeType: 'image/jpeg', width: record.width, height: record.height };
    },

    async remove(id) {
      if (isJobId(id)) await removeFiles(id);
    },

    close() {
      clearInterval(timer);
    },
  };
}
