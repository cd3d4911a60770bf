// Where finished videos are kept until their job goes: never in Redis, whose memory every queue
// write depends on. Files of this machine, a folder every instance mounts, or an S3-compatible bucket.
import type { Readable } from 'node:stream';

import { JOB_ID_PATTERN } from '@vidanto/protocol';

import type { RangeRequest } from './byteRange.ts';

/** Bytes of a stored video, as asked for: the part `start`–`end` (inclusive) of `size`. */
export interface StoredPart {
  /** The size of the whole video. */
  size: number;
  start: number;
  end: number;
  stream: Readable;
}

export interface ResultStore {
  /**
   * Keeps the video of job `id`. All or nothing: when it rejects (with StorageUnavailableError),
   * nothing of it is kept, and no reader ever sees part of it.
   */
  put(id: string, video: Uint8Array, signal?: AbortSignal): Promise<void>;
  /**
   * The video of job `id`, or the part `range` of it: null when there is none;
   * RangeNotSatisfiableError for a range past its end; StorageUnavailableError when the store is away.
   */
  open(id: string, range: RangeRequest | null): Promise<StoredPart | null>;
  /** Where a client fetches the video: a path on the service, or an address of the store that lives a few minutes. */
  url(id: string): Promise<string>;
  /** Removes the video of job `id`; nothing when there is none. */
  remove(id: string): Promise<void>;
  /** Removes every video kept longer than `ageMs`, and what a stopped writer left half-written. */
  sweep(ageMs: number): Promise<void>;
  close(): void;
}

/** Every store names its files by job id: a text of the id alphabet only, so never a path of its own. */
export function assertJobId(id: string): void {
  if (!JOB_ID_PATTERN.test(id)) throw new Error('Not a job id.');
}
