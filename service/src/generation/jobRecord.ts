// A job as the service keeps it, and the reply made of it.
import { randomBytes } from 'node:crypto';

import { JOB_ID_PATTERN, JOB_PATHS, type JobReply, type JobState } from '@vidanto/protocol';

/** A job and its result are kept this long after it ended. */
export const DEFAULT_JOB_TTL_SECONDS = 86_400;
/** Jobs of one user that may be queued or running at once. */
export const DEFAULT_JOBS_PER_USER = 2;

export interface JobRecord {
  id: string;
  /** The user the job counts against. */
  uuid: string;
  state: JobState;
  /** When it was accepted and when it began rendering (ms since the epoch). */
  createdAt: number;
  startedAt: number | null;
  /** The model's usual wait in seconds, for the estimate; null when unknown. */
  expectedSeconds: number | null;
  error: string | null;
  errorStatus: number | null;
  /** The size of the finished MP4. */
  bytes: number | null;
}

/** 128 random bits, URL-safe. */
export function newJobId(): string {
  return randomBytes(16).toString('base64url');
}

export function isJobId(value: string): boolean {
  return JOB_ID_PATTERN.test(value);
}

export function isActive(state: JobState): boolean {
  return state === 'queued' || state === 'running';
}

export function newJobRecord(
  id: string,
  uuid: string,
  expectedSeconds: number | null | undefined,
  now: number,
): JobRecord {
  return {
    id,
    uuid,
    state: 'queued',
    createdAt: now,
    startedAt: null,
    expectedSeconds: expectedSeconds ?? null,
    error: null,
    errorStatus: null,
    bytes: null,
  };
}

/** The reply to `GET /jobs/{id}`: a running job's estimate comes from its model's usual wait. */
export function jobReplyOf(record: JobRecord, now: number): JobReply {
  const running = record.state === 'running' && record.startedAt !== null && record.expectedSeconds !== null;
  const elapsedSeconds = running ? (now - record.startedAt!) / 1000 : 0;
  return {
    id: record.id,
    state: record.state,
    progress: running ? Math.min(0.99, elapsedSeconds / Math.max(1, record.expectedSeconds!)) : null,
    etaSeconds: running ? Math.max(0, Math.round(record.expectedSeconds! - elapsedSeconds)) : null,
    error: record.state === 'failed' ? record.error : null,
    errorStatus: record.state === 'failed' ? record.errorStatus : null,
    errorReason: null,
    video:
      record.state === 'succeeded' && record.bytes !== null
        ? { url: JOB_PATHS.video(record.id), bytes: record.bytes }
        : null,
  };
}
