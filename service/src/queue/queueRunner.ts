import { randomUUID } from 'node:crypto';

import { Job, Queue, QueueEvents } from 'bullmq';
import type { Redis } from 'ioredis';

import {
  AddressLimitError,
  GenerationError,
  QueueUnavailableError,
  RenderTimeoutError,
  ServiceBusyError,
  ServiceError,
  UserBusyError,
} from '../errors.ts';
import { type AddressLimitOptions, HOUR_MS, IN_FLIGHT_RETRY_AFTER_SECONDS } from '../generation/addressLimits.ts';
import type { GenerationRunner } from '../generation/generationRunner.ts';
import type { LogLine } from '../http/requestLog.ts';
import type { ModelAvailability } from '../providers/modelAvailability.ts';
import { blockingConnection, commandConnection, errorLog } from './connection.ts';
import {
  addressHourKey,
  addressRunningKey,
  ADMIT_SCRIPT,
  BULL_PREFIX,
  CLAIM_GRACE_MS,
  claimOf,
  DEADLINE_PASSED,
  deadlineKey,
  FINISHED_JOB_AGE_SECONDS,
  jobDataOf,
  jobResultOf,
  keptKey,
  QUEUE_NAME,
  type QueueJobData,
  RESERVED_KEY,
  UNDO_ADMIT_SCRIPT,
  userKey,
} from './keys.ts';

export interface QueueRunnerOptions {
  redisUrl: string;
  /** Jobs that may wait for a worker, over all instances; one more is refused with ServiceBusyError. */
  queueLimit: number;
  /** Longest time from acceptance to result, however many workers the job passes through. */
  timeoutMs: number;
  addressLimits: AddressLimitOptions;
  /** Where this instance leaves out the models a worker found their provider does not know. */
  availability: ModelAvailability;
  log: LogLine;
}

const UNAVAILABLE = 'Redis cannot be reached.';
/** How long a start waits for its first connection; without one it starts anyway and answers 503 until Redis is there. */
const FIRST_CONNECTION_WAIT_MS = 10_000;

function connected(redis: Redis, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (redis.status === 'ready') return resolve();
    const done = () => {
      clearTimeout(timer);
      redis.off('ready', done);
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    redis.once('ready', done);
  });
}

/**
 * The API side of the shared queue: a request is claimed for its user in Redis, put on the BullMQ
 * queue, and answered with the result a worker leaves under the request's key.
 */
export async function createQueueRunner(options: QueueRunnerOptions): Promise<GenerationRunner> {
  const redis = commandConnection(options.redisUrl, options.log);
  const events = blockingConnection(options.redisUrl, 'vidanto-api-events', options.log);
  const logError = errorLog(options.log, 'queue: Redis command');
  const queue = new Queue<QueueJobData>(QUEUE_NAME, { connection: redis, prefix: BULL_PREFIX });
  const queueEvents = new QueueEvents(QUEUE_NAME, { connection: events, prefix: BULL_PREFIX });
  queue.on('error', errorLog(options.log, 'queue'));
  queueEvents.on('error', errorLog(options.log, 'queue events'));
  // Any job's end, this instance's or another's, POST /video's or a job entry: a model its provider
  // does not know is left out of this instance's catalogue too.
  queueEvents.on('completed', ({ returnvalue }) => {
    const result = jobResultOf(returnvalue);
    if (result?.outcome === 'refused' && result.unknownModel !== undefined)
      options.availability.hide(result.unknownModel);
  });
  // Every waiting request listens on both for its own job: as many listeners as requests in flight.
  queue.setMaxListeners(0);
  queueEvents.setMaxListeners(0);
  let lastState = 'ready';
  const note = (state: string) => {
    if (state !== lastState) options.log(`queue: Redis ${state === 'ready' ? 'reachable again' : 'unreachable'}`);
    lastState = state;
  };
  redis.on('ready', () => note('ready'));
  redis.on('close', () => note('closed'));

  const available = () => redis.status === 'ready';
  // A fresh instance answers its first requests only once it can reach Redis, unless Redis is away.
  await connected(redis, FIRST_CONNECTION_WAIT_MS);
  const asBytes = (video: Buffer) => new Uint8Array(video.buffer, video.byteOffset, video.byteLength);
  const takeKept = async (key: string) => {
    const video = await redis.getdelBuffer(keptKey(key));
    return video === null ? null : asBytes(video);
  };

  /** Aborted on close, so no wait outlives the runner. */
  const closing = new AbortController();

  /** Waits for a job to end; rejects with the refusal it ended in, or with its failure. */
  async function waitFor(jobId: string, signal: AbortSignal): Promise<void> {
    const job = await Job.fromId(queue, jobId);
    // Gone from the lists: it ended long enough ago that only its kept result can be left.
    if (job === undefined) return;
    const finished = job.waitUntilFinished(queueEvents);
    finished.catch(() => undefined);
    const stops = AbortSignal.any([signal, closing.signal, AbortSignal.timeout(options.timeoutMs + CLAIM_GRACE_MS)]);
    let onStop = () => undefined as void;
    const stopped = new Promise<never>((_, reject) => {
      onStop = () => reject(stops.reason);
      if (stops.aborted) onStop();
      stops.addEventListener('abort', onStop, { once: true });
    });
    let value: unknown;
    try {
      value = await Promise.race([finished, stopped]);
    } catch (error) {
      if (signal.aborted || closing.signal.aborted) throw error;
      if (error instanceof DOMException && error.name === 'TimeoutError') throw new RenderTimeoutError(DEADLINE_PASSED);
      throw error;
    } finally {
      stops.removeEventListener('abort', onStop);
    }
    const result = jobResultOf(value);
    if (result === null) throw new Error(`The job ${jobId} ended with a result that is not one.`);
    if (result.outcome === 'late') throw new RenderTimeoutError(DEADLINE_PASSED);
    if (result.outcome === 'refused') {
      const { status, text, retryAfterSeconds } = result.refusal;
      throw new GenerationError(status, text, retryAfterSeconds);
    }
  }

  return {
    async run(request, signal, address) {
      if (!available()) throw new QueueUnavailableError();
      const data = jobDataOf(request, address);
      const id = data.addressId!;
      const claimKey = userKey(data.uuid);
      let jobId: string = randomUUID();
      const claim = claimOf(data.requestKey, jobId);
      let admitted = false;
      let queued = false;
      try {
        // As Buffers: a kept result is an MP4.
        const [outcome, value] = (await redis.callBuffer('EVAL', [
          ADMIT_SCRIPT,
          6,
          keptKey(data.requestKey),
          claimKey,
          RESERVED_KEY,
          addressRunningKey(id),
          addressHourKey(id),
          deadlineKey(jobId),
          claim,
          options.timeoutMs + CLAIM_GRACE_MS,
          jobId,
          options.queueLimit,
          options.timeoutMs,
          options.addressLimits.inFlight,
          options.addressLimits.perHour,
          HOUR_MS,
          IN_FLIGHT_RETRY_AFTER_SECONDS,
        ])) as [Buffer, Buffer | undefined];
        switch (outcome.toString()) {
          // The app's retry of a request whose reply was lost gets the video made for it.
          case 'kept':
            return asBytes(value!);
          case 'held': {
            const [heldKey, heldJob] = value!.toString().split(' ');
            if (heldKey !== data.requestKey || heldJob === undefined) throw new UserBusyError();
            // The same request again while it is still under way (its first reply was lost): wait for that job.
            jobId = heldJob;
            break;
          }
          case 'address':
            throw new AddressLimitError(Number(value!.toString()));
          case 'full':
            throw new ServiceBusyError();
          default:
            admitted = true;
            await queue.add('render', data, {
              jobId,
              removeOnComplete: { age: FINISHED_JOB_AGE_SECONDS },
              removeOnFail: { age: FINISHED_JOB_AGE_SECONDS },
            });
            queued = true;
        }
        await waitFor(jobId, signal);
        const video = await takeKept(data.requestKey);
        if (video === null) throw new Error('The generation ended without a result.');
        return video;
      } catch (error) {
        if (admitted && !queued) {
          const keys = [claimKey, RESERVED_KEY, addressRunningKey(id), addressHourKey(id), deadlineKey(jobId)];
          await redis.eval(UNDO_ADMIT_SCRIPT, keys.length, ...keys, claim, jobId).catch(logError);
        }
        if (error instanceof ServiceError) throw error;
        if (!available()) throw new QueueUnavailableError();
        throw error;
      }
    },
    async health() {
      if (!available()) return { ok: false, body: { status: 'unavailable', queue: 'redis', message: UNAVAILABLE } };
      try {
        const counts = await queue.getJobCounts('waiting', 'active');
        return {
          ok: true,
          body: { status: 'ok', queue: 'redis', rendering: counts.active ?? 0, queued: counts.waiting ?? 0 },
        };
      } catch {
        return { ok: false, body: { status: 'unavailable', queue: 'redis', message: UNAVAILABLE } };
      }
    },
    async close() {
      closing.abort(new Error('The service is closing.'));
      await Promise.allSettled([queueEvents.close(), queue.close()]);
      redis.disconnect();
      events.disconnect();
    },
  };
}
