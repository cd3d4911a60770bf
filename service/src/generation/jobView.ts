// A job as the pipeline reads it from its one record, and the reply made of it.
import { randomBytes } from 'node:crypto';

import { JOB_ID_PATTERN, type JobReply, type JobState } from '@vidanto/protocol';

import type { Refusal } from '../errors.ts';

/** A job and its result are kept this long after it ended. */
export const DEFAULT_JOB_TTL_SECONDS = 86_400;
/** Generations of one user (POST /video and jobs together) that may be queued or running at once. */
export const DEFAULT_JOBS_PER_USER = 2;
/** A job past its deadline by this much has no worker left to end it: it reads as failed. */
export const DEADLINE_GRACE_MS = 30_000;

export interface JobView {
  id: string;
  state: JobState;
  /** When it began rendering (ms since the epoch), once it has. */
  startedAt: number | null;
  /** The model's usual wait in seconds, for the estimate; null when unknown. */
  expectedSeconds: number | null;
  /** Why it failed, as POST /video would have answered. */
  failure: Refusal | null;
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

/** The reply to `GET /jobs/{id}`: a running job's estimate comes from its model's usual wait. */
export function jobReplyOf(job: JobView, now: number, videoUrl: string | null): JobReply {
  const running = job.state === 'running' && job.startedAt !== null && job.expectedSeconds !== null;
  const elapsedSeconds = running ? (now - job.startedAt!) / 1000 : 0;
  const failure = job.state === 'failed' ? job.failure : null;
  return {
    id: job.id,
    state: job.state,
    progress: running ? Math.min(0.99, Math.max(0, elapsedSeconds / Math.max(1, job.expectedSeconds!))) : null,
    etaSeconds: running ? Math.max(0, Math.round(job.expectedSeconds! - elapsedSeconds)) : null,
    error: failure?.text ?? null,
    errorStatus: failure?.status ?? null,
    errorReason: failure?.reason ?? null,
    video:
      job.state === 'succeeded' && job.bytes !== null && videoUrl !== null ? { url: videoUrl, bytes: job.bytes } : null,
  };
}
