// Names and scripts shared by the API instances and the workers: everything they agree on in Redis.
import { createHash } from 'node:crypto';

import { type Refusal, type ServiceError, UnknownModelError } from '../errors.ts';
import type { GenerationRequest } from '../generation/generation.ts';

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
 * safety filter, rate limit, …), `late` when it ran past its deadline, `ended` for a job entry whose
 * record says how it ended (cancelled, or ended before it was taken up). Any other failure fails the job.
 * A refusal because the provider does not know the model names it in `unknownModel`: every API
 * instance leaves that model out of its catalogue for a while.
 */
export type JobResult =
  | { outcome: 'done'; bytes: number }
  | { outcome: 'refused'; refusal: Refusal; unknownModel?: string }
  | { outcome: 'late' }
  | { outcome: 'ended' };

const REFUSAL_STATUSES: readonly number[] = [400, 429, 500, 502, 503, 504];

/** A job's return value read back: the JobResult it is, or null for anything else (another version, a damaged entry). */
export function jobResultOf(value: unknown): JobResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const result = value as Record<string, unknown>;
  if (result.outcome === 'done')
    return typeof result.bytes === 'number' ? { outcome: 'done', bytes: result.bytes } : null;
  if (result.outcome === 'late') return { outcome: 'late' };
  if (result.outcome === 'ended') return { outcome: 'ended' };
  if (result.outcome !== 'refused' || typeof result.refusal !== 'object' || result.refusal === null) return null;
  const { status, text, retryAfterSeconds } = result.refusal as Record<string, unknown>;
  if (typeof status !== 'number' || !REFUSAL_STATUSES.includes(status) || typeof text !== 'string') return null;
  const refusal: Refusal = { status: status as Refusal['status'], text };
  if (typeof retryAfterSeconds === 'number' && Number.isInteger(retryAfterSeconds) && retryAfterSeconds > 0)
    refusal.retryAfterSeconds = retryAfterSeconds;
  if (typeof result.unknownModel === 'string' && result.unknownModel !== '')
    return { outcome: 'refused', refusal, unknownModel: result.unknownModel };
  return { outcome: 'refused', refusal };
}

/** The result of a job that ended in this refusal, with the model its provider does not know, if that is why. */
export function refusedResult(error: ServiceError): JobResult {
  return error instanceof UnknownModelError
    ? { outcome: 'refused', refusal: error.refusal, unknownModel: error.modelTag }
    : { outcome: 'refused', refusal: error.refusal };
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
  /** Names the limits of the client's address (see addressId); absent in jobs of older instances. */
  addressId?: string;
}

/** A request's fingerprint: the same user asking the same thing again gets the same key. */
export function requestKey(
  request: Pick<QueueJobData, 'uuid' | 'prompt' | 'modelTag' | 'styleTag' | 'aspectRatio'>,
): string {
  const fields = [request.uuid, request.prompt, request.modelTag, request.styleTag, request.aspectRatio];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** An address as it appears in Redis: hashed, so the keys do not list the clients' addresses. */
export function addressId(address: string): string {
  return createHash('sha256').update(`vidanto address ${address}`).digest('hex').slice(0, 32);
}

export function jobDataOf(request: GenerationRequest, address: string): QueueJobData {
  const fields = {
    uuid: request.uuid,
    prompt: request.prompt,
    modelTag: request.model.tag,
    styleTag: request.style?.tag ?? null,
    aspectRatio: request.aspectRatio,
  };
  return { ...fields, requestKey: requestKey(fields), addressId: addressId(address) };
}

/** Held while a user's generation is under way: "<requestKey> <jobId>". */
export const userKey = (uuid: string) => `vidanto:user:${uuid}`;
export const claimOf = (key: string, jobId: string) => `${key} ${jobId}`;
/** Exists until the job's deadline; its remaining life is the time the render still has. */
export const deadlineKey = (jobId: string) => `vidanto:deadline:${jobId}`;
/** The MP4 of a finished request, until it is delivered or KEPT_RESULT_MS have passed. */
export const keptKey = (key: string) => `vidanto:kept:${key}`;

/** Jobs accepted that no worker has taken up yet, over all instances, each until its deadline: the queue limit counts them. */
export const RESERVED_KEY = 'vidanto:reserved';
/** An address's generations under way, each until its deadline plus CLAIM_GRACE_MS. */
export const addressRunningKey = (id: string) => `vidanto:address:${id}:running`;
/** The starts of an address's generations within the last hour. */
export const addressHourKey = (id: string) => `vidanto:address:${id}:hour`;

/**
 * Admits a request in one step, so that no job can finish, and no other instance admit one,
 * between the looks and the writes.
 * KEYS: 1 the request's kept result, 2 the user's claim, 3 RESERVED_KEY, 4 and 5 the address's
 * running and hour sets, 6 the job's deadline.
 * ARGV: 1 claim, 2 claim ms, 3 job id, 4 queue limit, 5 deadline ms, 6 address in-flight limit,
 * 7 address hour limit, 8 hour ms, 9 in-flight Retry-After seconds.
 * Answers {"kept", video} with a kept result (taken); {"held", claim} with the claim another request
 * (or this one, still under way) holds; {"address", seconds} past an address limit; {"full"} past
 * the queue limit; {"claimed"} having claimed the user, reserved a place, counted the address and
 * noted the deadline.
 */
export const ADMIT_SCRIPT = `
local kept = redis.call('GET', KEYS[1])
if kept then
  redis.call('DEL', KEYS[1])
  return {'kept', kept}
end
local held = redis.call('GET', KEYS[2])
if held then return {'held', held} end
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local hour = tonumber(ARGV[8])
redis.call('ZREMRANGEBYSCORE', KEYS[4], '-inf', now)
if redis.call('ZCARD', KEYS[4]) >= tonumber(ARGV[6]) then return {'address', ARGV[9]} end
redis.call('ZREMRANGEBYSCORE', KEYS[5], '-inf', now - hour)
if redis.call('ZCARD', KEYS[5]) >= tonumber(ARGV[7]) then
  local oldest = redis.call('ZRANGE', KEYS[5], 0, 0, 'WITHSCORES')
  return {'address', tostring(math.max(1, math.ceil((tonumber(oldest[2]) + hour - now) / 1000)))}
end
redis.call('ZREMRANGEBYSCORE', KEYS[3], '-inf', now)
if redis.call('ZCARD', KEYS[3]) >= tonumber(ARGV[4]) then return {'full'} end
local deadline = tonumber(ARGV[5])
redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[2])
redis.call('ZADD', KEYS[3], now + deadline, ARGV[3])
redis.call('ZADD', KEYS[4], now + tonumber(ARGV[2]), ARGV[3])
redis.call('PEXPIRE', KEYS[4], ARGV[2])
redis.call('ZADD', KEYS[5], now, ARGV[3])
redis.call('PEXPIRE', KEYS[5], hour)
redis.call('SET', KEYS[6], '1', 'PX', deadline)
return {'claimed'}`;

/**
 * Takes back an admission whose job could not be added. KEYS as ADMIT_SCRIPT's 2 to 6; ARGV claim, job id.
 */
export const UNDO_ADMIT_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
redis.call('ZREM', KEYS[2], ARGV[2])
redis.call('ZREM', KEYS[3], ARGV[2])
redis.call('ZREM', KEYS[4], ARGV[2])
redis.call('DEL', KEYS[5])
return 1`;

/** KEYS[1] the user's claim, KEYS[2] the address's running set; ARGV claim, job id. Frees the user only if it is still this claim. */
export const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
redis.call('ZREM', KEYS[2], ARGV[2])
return 1`;

/**
 * KEYS[1] kept result, KEYS[2] user's claim, KEYS[3] the address's running set; ARGV video, kept
 * ms, claim, job id. Keeps the result and frees the user and the address's place at once.
 */
export const FINISH_SCRIPT = `
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
if redis.call('GET', KEYS[2]) == ARGV[3] then redis.call('DEL', KEYS[2]) end
redis.call('ZREM', KEYS[3], ARGV[4])
return 1`;
