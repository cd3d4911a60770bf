// What the API instances and the workers agree on for jobs in Redis: keys, fields and scripts.
import type { JobState } from '@vidanto/protocol';

import type { JobRecord } from '../generation/jobRecord.ts';

/** The name of a job's entry on the shared queue (beside the waiting requests of POST /video). */
export const JOB_ENTRY_NAME = 'job';

/** What a job's entry carries: the request's fields as sent, checked again by the worker. */
export interface JobEntryData {
  uuid: string;
  prompt: string;
  modelTag: string;
  styleTag: string | null;
  aspectRatio: string;
  /** Names the limits of the client's address (see addressId); absent in entries of older instances. */
  addressId?: string;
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
 * Admits a job in one step, with the same address limits and queue reservation as POST /video's
 * admission, so that no other instance admits one between the looks and the writes.
 * KEYS: 1 the user's jobs, 2 the job, 3 RESERVED_KEY, 4 and 5 the address's running and hour
 * sets, 6 the job's deadline.
 * ARGV: 1 now, 2 user's jobs limit, 3 id, 4 counts-until, 5 record lifetime (ms), 6 uuid,
 * 7 expected seconds, 8 deadline (ms since the epoch), 9 kept after the end (ms), 10 queue limit,
 * 11 deadline ms, 12 address in-flight limit, 13 address hour limit, 14 hour ms, 15 in-flight
 * Retry-After seconds, 16 the address's id.
 * Answers {"user"} at the user's jobs limit, {"address", seconds} past an address limit, {"full"}
 * past the queue limit, else {"queued"} having recorded the job, reserved its place and counted it.
 */
export const SUBMIT_JOB_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return {'user'} end
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local hour = tonumber(ARGV[14])
redis.call('ZREMRANGEBYSCORE', KEYS[4], '-inf', now)
if redis.call('ZCARD', KEYS[4]) >= tonumber(ARGV[12]) then return {'address', ARGV[15]} end
redis.call('ZREMRANGEBYSCORE', KEYS[5], '-inf', now - hour)
if redis.call('ZCARD', KEYS[5]) >= tonumber(ARGV[13]) then
  local oldest = redis.call('ZRANGE', KEYS[5], 0, 0, 'WITHSCORES')
  return {'address', tostring(math.max(1, math.ceil((tonumber(oldest[2]) + hour - now) / 1000)))}
end
redis.call('ZREMRANGEBYSCORE', KEYS[3], '-inf', now)
if redis.call('ZCARD', KEYS[3]) >= tonumber(ARGV[10]) then return {'full'} end
local deadline = tonumber(ARGV[11])
local counts = tonumber(ARGV[4]) - tonumber(ARGV[1])
redis.call('ZADD', KEYS[1], ARGV[4], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
redis.call('HSET', KEYS[2], 'state', 'queued', 'uuid', ARGV[6], 'createdAt', ARGV[1],
  'expectedSeconds', ARGV[7], 'deadlineAt', ARGV[8], 'keptMs', ARGV[9], 'addressId', ARGV[16])
redis.call('PEXPIRE', KEYS[2], ARGV[5])
redis.call('ZADD', KEYS[3], now + deadline, ARGV[3])
redis.call('ZADD', KEYS[4], now + counts, ARGV[3])
redis.call('PEXPIRE', KEYS[4], counts)
redis.call('ZADD', KEYS[5], now, ARGV[3])
redis.call('PEXPIRE', KEYS[5], hour)
redis.call('SET', KEYS[6], '1', 'PX', deadline)
return {'queued'}`;

/** KEYS as SUBMIT_JOB_SCRIPT's; ARGV id. Undoes a submission the queue then refused. */
export const WITHDRAW_JOB_SCRIPT = `
redis.call('ZREM', KEYS[1], ARGV[1])
redis.call('DEL', KEYS[2])
redis.call('ZREM', KEYS[3], ARGV[1])
redis.call('ZREM', KEYS[4], ARGV[1])
redis.call('ZREM', KEYS[5], ARGV[1])
redis.call('DEL', KEYS[6])
return 1`;

/**
 * KEYS[1] the job, KEYS[2] RESERVED_KEY; ARGV now, id. Marks a queued (or retaken running) job as
 * running, its place in the queue given back; 0 when it ended or is gone.
 */
export const START_JOB_SCRIPT = `
redis.call('ZREM', KEYS[2], ARGV[2])
local state = redis.call('HGET', KEYS[1], 'state')
if state ~= 'queued' and state ~= 'running' then return 0 end
redis.call('HSET', KEYS[1], 'state', 'running', 'startedAt', ARGV[1])
return 1`;

/**
 * KEYS[1] the job, KEYS[2] its video, KEYS[3] the user's jobs, KEYS[4] the address's running
 * set; ARGV id, video, now. Keeps the video and ends the job as succeeded, unless it ended
 * meanwhile (cancelled): then returns 0.
 */
export const SUCCEED_JOB_SCRIPT = `
local state = redis.call('HGET', KEYS[1], 'state')
if state ~= 'queued' and state ~= 'running' then return 0 end
local kept = redis.call('HGET', KEYS[1], 'keptMs')
redis.call('SET', KEYS[2], ARGV[2], 'PX', kept)
redis.call('HSET', KEYS[1], 'state', 'succeeded', 'bytes', string.len(ARGV[2]), 'endedAt', ARGV[3])
redis.call('PEXPIRE', KEYS[1], kept)
redis.call('ZREM', KEYS[3], ARGV[1])
redis.call('ZREM', KEYS[4], ARGV[1])
return 1`;

/**
 * KEYS[1] the job, KEYS[2] the user's jobs, KEYS[3] RESERVED_KEY, KEYS[4] the address's running
 * set; ARGV id, the state to end in (failed or canceled), now, status, text. Ends a queued or
 * running job, giving back its places; an ended one stays. 0 when there is no such job.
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
redis.call('ZREM', KEYS[3], ARGV[1])
redis.call('ZREM', KEYS[4], ARGV[1])
return 1`;
