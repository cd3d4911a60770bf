// Names and scripts shared by the API instances and the workers: everything they agree on in Redis.
import { createHash } from 'node:crypto';

import type { Refusal } from '../errors.ts';
import type { GenerationRequest } from '../generation.ts';

export const QUEUE_NAME = 'generations';
/** Prefix of BullMQ's own keys. */
export const BULL_PREFIX = 'vidanto:bull';
/** A finished result nobody took is kept this long for the app's retry of the same request. */
export const KEPT_RESULT_MS = 10 * 60_000;
/** A user's claim outlives the deadline by this much, so a worker that died cannot lock a user out for good. */
export const CLAIM_GRACE_MS = 30_000;
/** Finished jobs stay this long in BullMQ's lists (seconds), so a late waiter still sees how one ended. */
export const FINISHED_JOB_AGE_SECONDS = 600;
/** The log text of a job that ran past its deadline. */
export const DEADLINE_PASSED = 'The generation ran past its deadline.';

/**
 * What a job's processor returns, so that its end travels through BullMQ as data: `done` when its
 * MP4 is kept under the request's key, `refused` with the refusal the app is to get (a provider's
 * safety filter, rate limit, …), `late` when it ran past its deadline. Any other failure fails the job.
 */
export type JobResult =
  { outcome: 'done'; bytes: number } | { outcome: 'refused'; refusal: Refusal } | { outcome: 'late' };

const REFUSAL_STATUSES: readonly number[] = [400, 429, 500, 502, 503, 504];

/** A job's return value read back: the JobResult it is, or null for anything else (another version, a damaged entry). */
export function jobResultOf(value: unknown): JobResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const result = value as Record<string, unknown>;
  if (result.outcome === 'done')
    return typeof result.bytes === 'number' ? { outcome: 'done', bytes: result.bytes } : null;
  if (result.outcome === 'late') return { outcome: 'late' };
  if (result.outcome !== 'refused' || typeof result.refusal !== 'object' || result.refusal === null) return null;
  const { status, text, retryAfterSeconds } = result.refusal as Record<string, unknown>;
  if (typeof status !== 'number' || !REFUSAL_STATUSES.includes(status) || typeof text !== 'string') return null;
  const refusal: Refusal = { status: status as Refusal['status'], text };
  if (typeof retryAfterSeconds === 'number' && Number.isInteger(retryAfterSeconds) && retryAfterSeconds > 0)
    refusal.retryAfterSeconds = retryAfterSeconds;
  return { outcome: 'refused', refusal };
}

/** What a job carries: the request's fields as sent, resolved again against the worker's catalogue. */
export interface QueueJobData {
  uuid: string;
  prompt: string;
  modelTag: string;
  styleTag: string | null;
  aspectRatio: string;
  /** Names the request's kept result (see requestKey). */
  requestKey: string;
}

/** A request's fingerprint: the same user asking the same thing again gets the same key. */
export function requestKey(
  request: Pick<QueueJobData, 'uuid' | 'prompt' | 'modelTag' | 'styleTag' | 'aspectRatio'>,
): string {
  const fields = [request.uuid, request.prompt, request.modelTag, request.styleTag, request.aspectRatio];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

export function jobDataOf(request: GenerationRequest): QueueJobData {
  const fields = {
    uuid: request.uuid,
    prompt: request.prompt,
    modelTag: request.model.tag,
    styleTag: request.style?.tag ?? null,
    aspectRatio: request.aspectRatio,
  };
  return { ...fields, requestKey: requestKey(fields) };
}

/** Held while a user's generation is under way: "<requestKey> <jobId>". */
export const userKey = (uuid: string) => `vidanto:user:${uuid}`;
export const claimOf = (key: string, jobId: string) => `${key} ${jobId}`;
/** Exists until the job's deadline; its remaining life is the time the render still has. */
export const deadlineKey = (jobId: string) => `vidanto:deadline:${jobId}`;
/** The MP4 of a finished request, until it is delivered or KEPT_RESULT_MS have passed. */
export const keptKey = (key: string) => `vidanto:kept:${key}`;

/**
 * KEYS[1] the request's kept result, KEYS[2] the user's claim; ARGV claim, lifetime in ms. In one
 * step, so no job can finish between the look and the claim: {"kept", video} takes a kept result;
 * {"held", claim} names the claim another request (or this one, still under way) holds;
 * {"claimed"} has claimed the user for this request.
 */
export const TAKE_OR_CLAIM_SCRIPT = `
local kept = redis.call('GET', KEYS[1])
if kept then
  redis.call('DEL', KEYS[1])
  return {'kept', kept}
end
local held = redis.call('GET', KEYS[2])
if held then return {'held', held} end
redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[2])
return {'claimed'}`;

/** KEYS[1] the user's claim; ARGV[1] the claim. Frees it only if it is still this claim. */
export const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1`;

/** KEYS[1] kept result, KEYS[2] user's claim; ARGV video, kept ms, claim. Keeps the result and frees the user at once. */
export const FINISH_SCRIPT = `
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
if redis.call('GET', KEYS[2]) == ARGV[3] then redis.call('DEL', KEYS[2]) end
return 1`;
