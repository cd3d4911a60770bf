// What the API instances and the workers agree on for jobs in Redis: keys, fields and scripts.
import type { JobState } from '../../../protocol/index.ts';
import type { JobRecord } from './jobRecord.ts';

/** The name of a job's entry on the shared queue (beside the waiting requests of POST /video). */
export const JOB_ENTRY_NAME = 'job';

/** What a job's entry carries: the request's fields as sent, checked again by the worker. */
export interface JobEntryData {
  uuid: string;
  prompt: string;
  modelTag: string;
  styleTag: string | null;
  aspectRatio: string;
}

/** A hash: the job's record, with its expiry. */
export const jobKey = (id: string) => `vidanto:job:${id}`;
/** The finished MP4, with the same expiry as the record. */
export const jobVideoKey = (id: string) => `vidanto:job:${id}:video`;
/** A sorted set of the user's queued or running jobs; each scored with the time it counts until at most. */
export const userJobsKey = (uuid: string) => `vidanto:jobs-of:${uuid}`;

/** The record from its hash (HGETALL), or null when there is none or it cannot be read. */
export function recordOf(id: string, hash: Record<string, string>): JobRecord | null {
  const state = hash.state as JobState | undefined;
  if (state === undefined || hash.uuid === undefined) return null;
  const number = (value: string | undefined) => (value === undefined || value === '' ? null : Number(value));
  return {
    id,
    uuid: hash.uuid,
    state,
    createdAt: number(hash.createdAt) ?? 0,
    startedAt: number(hash.startedAt),
    expectedSeconds: number(hash.expectedSeconds),
    error: hash.error ?? null,
    errorStatus: number(hash.errorStatus),
    bytes: number(hash.bytes),
  };
}

/**
 * KEYS[1] the user's jobs, KEYS[2] the job; ARGV now, limit, id, counts-until, record lifetime
 * (ms), uuid, expected seconds, deadline (ms since the epoch), kept after the end (ms).
 * Returns 0 when the user has as many jobs as allowed, else records the job as queued.
 */
export const SUBMIT_JOB_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[4], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
redis.call('HSET', KEYS[2], 'state', 'queued', 'uuid', ARGV[6], 'createdAt', ARGV[1],
  'expectedSeconds', ARGV[7], 'deadlineAt', ARGV[8], 'keptMs', ARGV[9])
redis.call('PEXPIRE', KEYS[2], ARGV[5])
return 1`;

/** KEYS[1] the job, KEYS[2] the user's jobs; ARGV id. Undoes a submission the queue then refused. */
export const WITHDRAW_JOB_SCRIPT = `
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[1])
return 1`;

/** KEYS[1] the job; ARGV now. Marks a queued (or retaken running) job as running; 0 when it ended or is gone. */
export const START_JOB_SCRIPT = `
local state = redis.call('HGET', KEYS[1], 'state')
if state ~= 'queued' and state ~= 'running' then return 0 end
redis.call('HSET', KEYS[1], 'state', 'running', 'startedAt', ARGV[1])
return 1`;

/**
 * KEYS[1] the job, KEYS[2] its video, KEYS[3] the user's jobs; ARGV id, video, now. Keeps the
 * video and ends the job as succeeded, unless it ended meanwhile (cancelled): then returns 0.
 */
export const SUCCEED_JOB_SCRIPT = `
local state = redis.call('HGET', KEYS[1], 'state')
if state ~= 'queued' and state ~= 'running' then return 0 end
local kept = redis.call('HGET', KEYS[1], 'keptMs')
redis.call('SET', KEYS[2], ARGV[2], 'PX', kept)
redis.call('HSET', KEYS[1], 'state', 'succeeded', 'bytes', string.len(ARGV[2]), 'endedAt', ARGV[3])
redis.call('PEXPIRE', KEYS[1], kept)
redis.call('ZREM', KEYS[3], ARGV[1])
return 1`;

/**
 * KEYS[1] the job, KEYS[2] the user's jobs; ARGV id, the state to end in (failed or canceled),
 * now, status, text. Ends a queued or running job; an ended one stays. 0 when there is no such job.
 */
export const END_JOB_SCRIPT = `
local state = redis.call('HGET', KEYS[1], 'state')
if not state then return 0 end
if state ~= 'queued' and state ~= 'running' then return 1 end
local kept = redis.call('HGET', KEYS[1], 'keptMs')
redis.call('HSET', KEYS[1], 'state', ARGV[2], 'endedAt', ARGV[3])
if ARGV[2] == 'failed' then redis.call('HSET', KEYS[1], 'errorStatus', ARGV[4], 'error', ARGV[5]) end
redis.call('PEXPIRE', KEYS[1], kept)
redis.call('ZREM', KEYS[2], ARGV[1])
return 1`;
