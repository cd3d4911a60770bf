// The shared queue, the API side: every generation is one BullMQ job, and that job is its only
// record (its data, `processedOn`, `returnvalue`, `failedReason`, removed by age after it ended).
// Limits are kept by the service's own commands, in one step each; videos live in the result store.
import { type Job, Queue, QueueEvents } from 'bullmq';
import { ReplyError } from 'ioredis';
import * as v from 'valibot';

import {
  AddressLimitError,
  GENERATION_FAILED,
  QueueUnavailableError,
  ServiceBusyError,
  ServiceError,
  UserBusyError,
} from '../errors.ts';
import { type AddressLimitOptions, IN_FLIGHT_RETRY_AFTER_SECONDS } from '../generation/addressLimits.ts';
import { type GenerationQueue, KEPT_RESULT_MS, type NewJob, type QueueLimits } from '../generation/generationQueue.ts';
import { HOUR_MS, type HourlyLimits } from '../generation/hourWindows.ts';
import { decodeEnd, type JobData, JobDataSchema, JobResultSchema } from '../generation/jobData.ts';
import { DEADLINE_GRACE_MS, isActive, type JobView, newJobId } from '../generation/jobView.ts';
import type { LogLine } from '../log.ts';
import type { ModelAvailability } from '../providers/modelAvailability.ts';
import type { ResultStore } from '../results/resultStore.ts';
import { withCommands } from './commands.ts';
import { blockingConnection, commandConnection, errorLog } from './connection.ts';
import { BULL_PREFIX, CANCEL_CHANNEL, CLAIM_GRACE_MS, hourlyKey, JOB_NAME, placeKeys, QUEUE_NAME } from './keys.ts';

export interface RedisQueueOptions extends QueueLimits {
  redisUrl: string;
  addressLimits: AddressLimitOptions;
  /** Where this instance leaves out the models a worker found their provider does not know. */
  availability: ModelAvailability;
  results: ResultStore;
  log: LogLine;
}

const UNAVAILABLE = 'Redis cannot be reached.';
/** How long a start waits for its first connection; without one it starts anyway and answers 503 until Redis is there. */
const FIRST_CONNECTION_WAIT_MS = 10_000;
/** Ended jobs (and their videos) past their time are looked for this often at most. */
const SWEEP_INTERVAL_MS = 60_000;
/** A video is removed this long after its job's time, so none goes before the job that names it. */
const SWEEP_MARGIN_MS = 60_000;

function connected(redis: { status: string; once(event: 'ready', listener: () => void): unknown }, waitMs: number) {
  return new Promise<void>((resolve) => {
    if (redis.status === 'ready') return resolve();
    const timer = setTimeout(resolve, waitMs);
    redis.once('ready', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The job as its record tells it, or null when its time after the end has passed (it is about to go). */
export function viewOf(job: Job, ttlMs: number, now: number): JobView | null {
  const read = v.safeParse(JobDataSchema, job.data);
  const data = read.success ? read.output : null;
  const view: JobView = {
    id: job.id!,
    state: 'queued',
    startedAt: job.processedOn ?? null,
    expectedSeconds: data?.expectedSeconds ?? null,
    failure: null,
    bytes: null,
  };
  if (job.finishedOn !== undefined) {
    if (now - job.finishedOn > ttlMs) return null;
    if (job.failedReason) {
      const end = decodeEnd(job.failedReason);
      return end.kind === 'canceled'
        ? { ...view, state: 'canceled' }
        : { ...view, state: 'failed', failure: end.refusal };
    }
    const result = v.safeParse(JobResultSchema, job.returnvalue);
    return result.success
      ? { ...view, state: 'succeeded', bytes: result.output.bytes }
      : { ...view, state: 'failed', failure: GENERATION_FAILED };
  }
  if (data === null) return { ...view, state: 'failed', failure: GENERATION_FAILED };
  if (data.canceled) return { ...view, state: 'canceled' };
  // No worker ended it by its deadline (every worker gone for good): it is told as failed.
  if (now > data.deadlineAt + DEADLINE_GRACE_MS) return { ...view, state: 'failed', failure: GENERATION_FAILED };
  return { ...view, state: job.processedOn === undefined ? 'queued' : 'running' };
}

export interface RedisBackend {
  queue: GenerationQueue;
  /** The limits of reports per address and user, kept in the same Redis. */
  reportLimits: HourlyLimits;
}

export async function createRedisQueue(options: RedisQueueOptions): Promise<RedisBackend> {
  const { log, results } = options;
  const redis = withCommands(commandConnection(options.redisUrl, log));
  const events = blockingConnection(options.redisUrl, 'vidanto-api-events', log);
  const queue = new Queue<JobData>(QUEUE_NAME, { connection: redis, prefix: BULL_PREFIX });
  const queueEvents = new QueueEvents(QUEUE_NAME, { connection: events, prefix: BULL_PREFIX });
  const logError = errorLog(log, 'queue: Redis command');
  queue.on('error', errorLog(log, 'queue'));
  queueEvents.on('error', errorLog(log, 'queue events'));
  // Every waiting request listens for its own job: as many listeners as requests in flight.
  queue.setMaxListeners(0);
  queueEvents.setMaxListeners(0);
  // Any job's failure, on any instance: a model its provider does not know is left out here too.
  queueEvents.on('failed', ({ failedReason }) => {
    const end = decodeEnd(failedReason);
    if (end.kind === 'failed' && end.unknownModel !== undefined) options.availability.hide(end.unknownModel);
  });
  let lastState = 'ready';
  const note = (state: string) => {
    if (state !== lastState) log(`queue: Redis ${state === 'ready' ? 'reachable again' : 'unreachable'}`);
    lastState = state;
  };
  redis.on('ready', () => note('ready'));
  redis.on('close', () => note('closed'));
  // A fresh instance answers its first requests only once it can reach Redis, unless Redis is away.
  await connected(redis, FIRST_CONNECTION_WAIT_MS);

  const ttlMs = options.ttlSeconds * 1000;
  /** Aborted on close, so no wait outlives the queue. */
  const closing = new AbortController();

  /**
   * Runs a Redis step; while Redis is away every step is refused with QueueUnavailableError. A
   * connection that has just dropped may still read as ready: any failure that is not Redis's own
   * reply, nor a refusal of the service's own, counts as Redis being away.
   */
  async function step<T>(work: () => Promise<T>): Promise<T> {
    if (redis.status !== 'ready') throw new QueueUnavailableError(UNAVAILABLE);
    try {
      return await work();
    } catch (error) {
      if (error instanceof ServiceError || error instanceof ReplyError) throw error;
      throw new QueueUnavailableError(UNAVAILABLE);
    }
  }
  const jobOf = (id: string) => step(() => queue.getJob(id));
  /** Gives back a job's places: its end, its cancel, or an admission whose job could not be queued. */
  const release = (data: NewJob, id: string, succeeded: boolean, uncounted: boolean) =>
    redis.release(...placeKeys(data, id), id, succeeded ? 1 : 0, KEPT_RESULT_MS, uncounted ? 1 : 0);

  /** Ended jobs past their time go, with their videos; so does any video older than that. */
  async function sweep(): Promise<void> {
    for (const state of ['completed', 'failed'] as const) {
      const ids = await queue.clean(ttlMs, 1000, state);
      for (const id of ids) await results.remove(id);
    }
    await results.sweep(ttlMs + SWEEP_MARGIN_MS);
  }
  const sweeper = setInterval(
    () => {
      if (redis.status === 'ready') sweep().catch(errorLog(log, 'queue: sweep'));
    },
    Math.max(1000, Math.min(SWEEP_INTERVAL_MS, ttlMs)),
  );
  sweeper.unref();

  const generationQueue: GenerationQueue = {
    async submit(job) {
      const id = newJobId();
      const keys = placeKeys(job, id);
      const [outcome, value] = await step(() =>
        redis.admit(
          ...keys,
          id,
          options.jobsPerUser,
          options.timeoutMs + CLAIM_GRACE_MS,
          options.timeoutMs,
          options.queueLimit,
          options.addressLimits.inFlight,
          options.addressLimits.perHour,
          HOUR_MS,
          IN_FLIGHT_RETRY_AFTER_SECONDS,
          job.requestKey === undefined ? 0 : 1,
        ),
      );
      if (outcome === 'same') return { id: value!, same: true };
      if (outcome === 'user') throw new UserBusyError();
      if (outcome === 'address') throw new AddressLimitError(Number(value));
      if (outcome === 'full') throw new ServiceBusyError('The queue is full.');
      const data: JobData = { ...job, deadlineAt: Number(value) + options.timeoutMs };
      await step(async () => {
        try {
          await queue.add(JOB_NAME, data, {
            jobId: id,
            removeOnComplete: { age: options.ttlSeconds },
            removeOnFail: { age: options.ttlSeconds },
          });
        } catch (error) {
          await release(job, id, false, true).catch(logError);
          throw error;
        }
      });
      return { id, same: false };
    },

    async get(id) {
      const job = await jobOf(id);
      return job === undefined ? null : viewOf(job, ttlMs, Date.now());
    },

    async waitFor(id, signal) {
      const job = await jobOf(id);
      const view = job === undefined ? null : viewOf(job, ttlMs, Date.now());
      if (job === undefined || view === null || !isActive(view.state)) return view;
      const data = v.safeParse(JobDataSchema, job.data);
      const left = data.success ? data.output.deadlineAt - Date.now() : 0;
      // Its end, or its deadline and the grace: then no worker is left to end it.
      const finished = job.waitUntilFinished(queueEvents).catch(() => undefined);
      const late = AbortSignal.timeout(Math.max(1000, left + DEADLINE_GRACE_MS));
      const stops = AbortSignal.any([signal, closing.signal, late]);
      let onStop = () => undefined as void;
      const stopped = new Promise<void>((resolve, reject) => {
        onStop = () => (late.aborted && !signal.aborted && !closing.signal.aborted ? resolve() : reject(stops.reason));
        stops.addEventListener('abort', onStop, { once: true });
      });
      try {
        if (stops.aborted) onStop();
        await Promise.race([finished, stopped]);
      } finally {
        stops.removeEventListener('abort', onStop);
      }
      const again = await jobOf(id);
      const ended = again === undefined ? null : viewOf(again, ttlMs, Date.now());
      // Still running past its deadline and the grace: no worker is left to end it.
      return ended !== null && isActive(ended.state)
        ? { ...ended, state: 'failed', failure: GENERATION_FAILED }
        : ended;
    },

    async cancel(id) {
      const job = await jobOf(id);
      const view = job === undefined ? null : viewOf(job, ttlMs, Date.now());
      if (job === undefined || view === null) return false;
      if (!isActive(view.state)) return true;
      const data = job.data;
      await step(async () => {
        // Marked in its record: a waiting job is never rendered, a running one's end is a cancel.
        await job.updateData({ ...data, canceled: true });
        await release(data, id, false, false);
        // The worker running it stops it at once.
        await redis.publish(CANCEL_CHANNEL, id);
      });
      return true;
    },

    async forget(id, job) {
      await step(async () => {
        await queue.remove(id);
        await release(job, id, false, false);
      });
      await results.remove(id).catch(logError);
    },

    async health() {
      if (redis.status !== 'ready')
        return { ok: false, body: { status: 'unavailable', queue: 'redis', message: UNAVAILABLE } };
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
      clearInterval(sweeper);
      await Promise.allSettled([queueEvents.close(), queue.close()]);
      redis.disconnect();
      events.disconnect();
    },
  };

  const reportLimits: HourlyLimits = {
    async take(first, second) {
      const wait = await step(() =>
        redis.hourly(hourlyKey(first.key), hourlyKey(second.key), newJobId(), HOUR_MS, first.limit, second.limit),
      );
      return wait === 0 ? null : wait;
    },
  };
  return { queue: generationQueue, reportLimits };
}
