// Where checked photos wait for the generations that use them: files in a folder (the data
// folder in one process, or a folder every instance and worker mounts), each with a small record
// of its owner and its expiry beside it; or objects in the result store's bucket (s3Uploads.ts).
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { UPLOAD_ID_PATTERN } from '@vidanto/protocol';

import { StorageUnavailableError } from '../errors.ts';
import type { LogLine } from '../log.ts';
import { MESSAGES } from '../messages.ts';
import type { CheckedPhoto } from './photoCheck.ts';

/** A kept photo, as a renderer takes it. */
export type StoredPhoto = CheckedPhoto;

/**
 * The photos users uploaded, each under a random id, kept until it expires (a job's lifetime
 * after its upload) or is removed with its job. Only its owner gets it back.
 */
export interface UploadStore {
  /**
   * Keeps `photo` for `owner` (a user's uuid) and answers its new id. All or nothing: when it
   * rejects (StorageUnavailableError), nothing of it is kept.
   */
  put(owner: string, photo: CheckedPhoto): Promise<string>;
  /** Whether `id` is a photo of `owner` that has not expired (one answer for unknown, expired and another's). */
  owns(id: string, owner: string): Promise<boolean>;
  /** The photo of `id`, or null when it is unknown, expired or `owner`'s is not it (one answer for all three). */
  get(id: string, owner: string): Promise<StoredPhoto | null>;
  /** Removes the photo of `id`; nothing happens when there is none. */
  remove(id: string): Promise<void>;
  /** Stops the regular removal of expired photos. */
  close(): void;
}

/** A new upload's id: 128 random bits, URL-safe. */
export function newUploadId(): string {
  return randomBytes(16).toString('base64url');
}

export const isUploadId = (id: string) => UPLOAD_ID_PATTERN.test(id);

/** Expired photos are looked for this often, or once a photo's lifetime when that is shorter. */
const DEFAULT_SWEEP_MS = 10 * 60 * 1000;

/** Runs `sweep` now and then at intervals that keep no process alive (never for Infinity); its failures are logged. */
export async function sweepRegularly(
  sweep: () => Promise<void>,
  options: { ttlSeconds: number; sweepEveryMs?: number; log?: LogLine },
): Promise<() => void> {
  const quietly = () =>
    sweep().catch((error: unknown) =>
      (options.log ?? console.error)(`uploads could not be swept: ${(error as Error).name}`),
    );
  if (options.sweepEveryMs === Infinity) return () => undefined;
  // What an earlier run left goes first.
  await quietly();
  const every = options.sweepEveryMs ?? Math.max(1000, Math.min(DEFAULT_SWEEP_MS, options.ttlSeconds * 1000));
  const timer = setInterval(() => void quietly(), every);
  timer.unref();
  return () => clearInterval(timer);
}

export interface FileUploadsOptions {
  /** The folder the photos are kept in (made when missing). */
  directory: string;
  /** How long a photo is kept after its upload, in seconds. */
  ttlSeconds: number;
  now?: () => number;
  /** How often expired photos are removed, in milliseconds; Infinity for never. */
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
 * The upload store in a folder. A put writes the picture, then its record under a partial name,
 * then renames the record: a photo is there exactly when its record is. Ids are checked before
 * they name a file, so no id reaches outside the folder.
 */
export async function fileUploads(options: FileUploadsOptions): Promise<UploadStore> {
  const { directory, ttlSeconds } = options;
  const now = options.now ?? Date.now;
  const pathOf = (id: string, ending: string) => join(directory, id + ending);
  await mkdir(directory, { recursive: true });

  const removeFiles = (id: string) =>
    Promise.all([PICTURE, RECORD, RECORD + PARTIAL].map((ending) => rm(pathOf(id, ending), { force: true })));
  const recordOf = async (id: string, owner: string): Promise<PhotoRecord | null> => {
    if (!isUploadId(id)) return null;
    const text = await readFile(pathOf(id, RECORD), 'utf8').catch(() => null);
    const record = text === null ? null : readRecord(text);
    if (record === null || record.owner !== owner) return null;
    if (record.expiresAt <= now()) {
      await removeFiles(id);
      return null;
    }
    return record;
  };

  async function sweep(): Promise<void> {
    const names = await readdir(directory);
    const ids = new Set(names.map((name) => name.slice(0, name.indexOf('.'))).filter(isUploadId));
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
  const stopSweeping = await sweepRegularly(sweep, options);

  return {
    async put(owner, photo) {
      const id = newUploadId();
      const record: PhotoRecord = {
        owner,
        width: photo.width,
        height: photo.height,
        expiresAt: now() + ttlSeconds * 1000,
      };
      try {
        await writeFile(pathOf(id, PICTURE), photo.bytes, { mode: 0o600 });
        await writeFile(pathOf(id, RECORD + PARTIAL), JSON.stringify(record), { mode: 0o600 });
        await rename(pathOf(id, RECORD + PARTIAL), pathOf(id, RECORD));
      } catch (error) {
        await removeFiles(id).catch(() => undefined);
        const code = (error as NodeJS.ErrnoException).code ?? (error as Error).name;
        throw new StorageUnavailableError(
          `The uploads folder could not keep a photo (${code}).`,
          MESSAGES.photoNotKept,
        );
      }
      return id;
    },

    async owns(id, owner) {
      return (await recordOf(id, owner)) !== null;
    },

    async get(id, owner) {
      const record = await recordOf(id, owner);
      if (record === null) return null;
      const bytes = await readFile(pathOf(id, PICTURE)).catch(() => null);
      if (bytes === null) return null;
      return { bytes: new Uint8Array(bytes), mimeType: 'image/jpeg', width: record.width, height: record.height };
    },

    async remove(id) {
      if (isUploadId(id)) await removeFiles(id);
    },

    close: stopSweeping,
  };
}
