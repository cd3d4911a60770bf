// Jobs on the shared queue, the API side: records and results live in Redis, so any instance
// answers for any job; the workers render them.
import { Queue } from 'bullmq';
import { ReplyError } from 'ioredis';

import { AddressLimitError, QueueUnavailableError, ServiceBusyError, UserBusyError } from '../errors.ts';
import { type AddressLimitOptions, HOUR_MS, IN_FLIGHT_RETRY_AFTER_SECONDS } from '../generation/addressLimits.ts';
import type { GenerationRequest } from '../generation/generation.ts';
import { isActive, type JobRecord, newJobId, newJobRecord } from '../generation/jobRecord.ts';
import type { JobLimits, JobService } from '../generation/jobService.ts';
import type { LogLine } from '../http/requestLog.ts';
import { MESSAGES } from '../messages.ts';
import { commandConnection, errorLog } from './connection.ts';
import {
  END_JOB_SCRIPT,
  JOB_ENTRY_NAME,
  type JobEntryData,
  jobKey,
  jobVideoKey,
  recordOf,
  SUBMIT_JOB_SCRIPT,
  userJobsKey,
  WITHDRAW_JOB_SCRIPT,
} from './jobKeys.ts';
import {
  addressHourKey,
  addressId,
  addressRunningKey,
  BULL_PREFIX,
  CLAIM_GRACE_MS,
  deadlineKey,
  FINISHED_JOB_AGE_SECONDS,
  QUEUE_NAME,
  RESERVED_KEY,
} from './keys.ts';

export interface RedisJobOptions extends JobLimits {
  redisUrl: string;
  /** Entries that may wait for a worker, over all instances (shared with POST /video). */
  queueLimit: number;
  /** Longest time from acceptance to result. */
  timeoutMs: number;
  /** The limits per remote address, kept in Redis with POST /video's. */
  addressLimits: AddressLimitOptions;
  log: LogLine;
}

/** A result is read from Redis in pieces of this size, so a download never holds the whole file. */
const READ_PIECE_BYTES = 1024 * 1024;
const UNAVAILABLE = 'Redis cannot be reached.';

export async function createRedisJobs(options: RedisJobOptions): Promise<JobService> {
  const redis = commandConnection(options.redisUrl, options.log);
  const queue = new Queue<JobEntryData>(QUEUE_NAME, { connection: redis, prefix: BULL_PREFIX });
  queue.on('error', errorLog(options.log, 'jobs queue'));
  const logError = errorLog(options.log, 'jobs: Redis command');
  const keptMs = options.ttlSeconds * 1000;

  /**
   * Runs a Redis step; while Redis is away every step is refused with QueueUnavailableError. A
   * connection that has just dropped may still read as ready: any failure that is not Redis's own
   * reply counts as Redis being away.
   */
  async function step<T>(work: () => Promise<T>): Promise<T> {
    if (redis.status !== 'ready') throw new QueueUnavailableError(UNAVAILABLE);
    try {
      return await work();
    } catch (error) {
      if (
        error instanceof UserBusyError ||
        error instanceof AddressLimitError ||
        error instanceof ServiceBusyError ||
        error instanceof ReplyError
      )
        throw error;
      throw new QueueUnavailableError(UNAVAILABLE);
    }
  }

  async function record(id: string): Promise<JobRecord | null> {
    const hash = await step(() => redis.hgetall(jobKey(id)));
    const found = recordOf(id, hash);
    // A job no worker ended by its deadline (all workers gone for good) is told as failed.
    const deadlineAt = Number(hash.deadlineAt);
    if (found !== null && isActive(found.state) && Date.now() > deadlineAt + CLAIM_GRACE_MS)
      return { ...found, state: 'failed', error: MESSAGES.generationFailed, errorStatus: 500 };
    return found;
  }

  return {
    async submit(request: GenerationRequest, address: string) {
      const id = newJobId();
      const now = Date.now();
      const job = newJobRecord(id, request.uuid, request.model.expectedSeconds, now);
      const countsUntil = now + options.timeoutMs + CLAIM_GRACE_MS;
      const data: JobEntryData = {
        uuid: request.uuid,
        prompt: request.prompt,
        modelTag: request.model.tag,
        styleTag: request.style?.tag ?? null,
        aspectRatio: request.aspectRatio,
        addressId: addressId(address),
      };
      const place = data.addressId!;
      const keys = [
        userJobsKey(request.uuid),
        jobKey(id),
        RESERVED_KEY,
        addressRunningKey(place),
        addressHourKey(place),
        deadlineKey(id),
      ];
      await step(async () => {
        const [outcome, seconds] = (await redis.eval(
          SUBMIT_JOB_SCRIPT,
          keys.length,
          ...keys,
          now,
          options.jobsPerUser,
          id,
          countsUntil,
          countsUntil - now + keptMs,
          request.uuid,
          job.expectedSeconds ?? '',
          now + options.timeoutMs,
          keptMs,
          options.queueLimit,
          options.timeoutMs,
          options.addressLimits.inFlight,
          options.addressLimits.perHour,
          HOUR_MS,
          IN_FLIGHT_RETRY_AFTER_SECONDS,
          place,
        )) as [string, string?];
        if (outcome === 'user') throw new UserBusyError();
        if (outcome === 'address') throw new AddressLimitError(Number(seconds));
        if (outcome === 'full') throw new ServiceBusyError('The queue is full.');
        try {
          await queue.add(JOB_ENTRY_NAME, data, {
            jobId: id,
            removeOnComplete: { age: FINISHED_JOB_AGE_SECONDS },
            removeOnFail: { age: FINISHED_JOB_AGE_SECONDS },
          });
        } catch (error) {
          await redis.eval(WITHDRAW_JOB_SCRIPT, keys.length, ...keys, id).catch(logError);
          throw error;
        }
      });
      return job;
    },
    get: record,
    async cancel(id) {
      const found = await record(id);
      if (found === null) return false;
      if (!isActive(found.state)) return true;
      await step(async () => {
        const place = (await redis.hget(jobKey(id), 'addressId')) ?? 'none';
        const keys = [jobKey(id), userJobsKey(found.uuid), RESERVED_KEY, addressRunningKey(place)];
        await redis.eval(END_JOB_SCRIPT, keys.length, ...keys, id, 'canceled', Date.now(), '', '');
      });
      // A waiting entry is taken off the queue; a running one is stopped by its worker, which watches the record.
      await queue.remove(id).catch(() => undefined);
      return true;
    },
    async result(id) {
      const found = await record(id);
      if (found === null || found.state !== 'succeeded') return null;
      const key = jobVideoKey(id);
      const bytes = await step(() => redis.strlen(key));
      if (bytes !== found.bytes) return null;
      return {
        bytes,
        async *read(start, end) {
          for (let at = start; at <= end; at += READ_PIECE_BYTES) {
            const last = Math.min(end, at + READ_PIECE_BYTES - 1);
            const piece = await step(() => redis.getrangeBuffer(key, at, last));
            // Expired in the middle: the reply ends short, and the client sees it is incomplete.
            if (piece.byteLength !== last - at + 1) throw new Error('The result is gone.');
            yield piece;
          }
        },
      };
    },
    async close() {
      await queue.close().catch(() => undefined);
      redis.disconnect();
    },
  };
}
