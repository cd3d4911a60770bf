// A worker process's side of the shared queue: takes jobs, runs each with the same runner as one
// process does, and ends the job's record with its result or its end. A cancel reaches it as a
// message on the cancel channel and aborts the job's signal at once.
import { type Job, UnrecoverableError, Worker } from 'bullmq';
import * as v from 'valibot';

import { GENERATION_FAILED } from '../errors.ts';
import { KEPT_RESULT_MS } from '../generation/generationQueue.ts';
import { encodeEnd, type JobData, JobDataSchema, type JobOutcome } from '../generation/jobData.ts';
import type { JobEndListener } from '../generation/jobEnds.ts';
import { DEFAULT_JOB_TTL_SECONDS } from '../generation/jobView.ts';
import type { JobRunner } from '../generation/runJob.ts';
import type { LogLine } from '../log.ts';
import { withCommands } from './commands.ts';
import { blockingConnection, errorLog } from './connection.ts';
import { BULL_PREFIX, CANCEL_CHANNEL, placeKeys, QUEUE_NAME, RESERVED_KEY } from './keys.ts';

/** How long a worker's hold on a job lasts unless renewed; a killed worker's job is taken up again after it. */
export const DEFAULT_LOCK_MS = 30_000;
/** A cancel that came before its job was taken up here is remembered this long. */
const EARLY_CANCEL_MS = 60_000;

export interface QueueWorkerOptions {
  redisUrl: string;
  runner: JobRunner;
  /** Jobs this worker runs at once. */
  concurrency: number;
  lockMs?: number;
  log: LogLine;
  /** Told once of every job's end that this worker saw. */
  onEnded?: JobEndListener;
}

export interface RunningWorker {
  /** Finishes the jobs under way, then disconnects. */
  close(): Promise<void>;
}

/** How long a job is kept after its end: its record's own removal age, as the API instance set it. */
function keptSeconds(job: Job): number {
  const keep = job.opts.removeOnComplete;
  return typeof keep === 'object' && 'age' in keep && typeof keep.age === 'number' ? keep.age : DEFAULT_JOB_TTL_SECONDS;
}

/** A job's end written into its record as its failure: not retried, and not taken for a failure of the worker. */
class JobEnd extends UnrecoverableError {
  override name = 'JobEnd';
}

export async function startQueueWorker(options: QueueWorkerOptions): Promise<RunningWorker> {
  const { log } = options;
  const redis = withCommands(blockingConnection(options.redisUrl, 'vidanto-worker', log));
  const subscriber = blockingConnection(options.redisUrl, 'vidanto-worker-cancels', log);
  const logError = errorLog(log, 'worker: Redis command');
  const lockMs = options.lockMs ?? DEFAULT_LOCK_MS;
  /** Cancels of jobs not (yet) running here, by id, with the time they came. */
  const earlyCancels = new Map<string, number>();

  /** The one place a job's end is seen: its places are given back, and whoever listens is told. */
  async function ended(job: Job, data: JobData, outcome: JobOutcome): Promise<void> {
    const id = job.id!;
    const succeeded = outcome.kind === 'succeeded';
    // Refused for want of room before any work began: it does not count against the address's hour.
    const uncounted = outcome.kind === 'failed' && outcome.refusal.reason === 'busy';
    await redis
      .release(...placeKeys(data, id), id, succeeded ? 1 : 0, KEPT_RESULT_MS, uncounted ? 1 : 0)
      .catch(logError);
    options.onEnded?.({
      id,
      data,
      outcome,
      ttlSeconds: keptSeconds(job),
      // The job's record without the address; a record already gone has nothing to forget.
      forgetPush: () => {
        const { push: _, ...rest } = data;
        void job.updateData(rest).catch(() => undefined);
      },
    });
  }

  async function processJob(job: Job, _token: string | undefined, signal: AbortSignal | undefined) {
    const id = job.id!;
    const read = v.safeParse(JobDataSchema, job.data);
    if (!read.success) {
      log('job refused by the worker: its record cannot be read');
      throw new JobEnd(encodeEnd({ kind: 'failed', refusal: GENERATION_FAILED }));
    }
    const data = read.output;
    // Taken up: it no longer counts against the queue limit. The deadline is by Redis's clock.
    const now = await redis.taken(RESERVED_KEY, id);
    const cancel = earlyCancels.delete(id) ? AbortSignal.abort('canceled') : (signal ?? new AbortController().signal);
    const outcome = await options.runner.run(id, data, now, cancel);
    await ended(job, data, outcome);
    if (outcome.kind === 'succeeded') return { bytes: outcome.bytes };
    throw new JobEnd(encodeEnd(outcome));
  }

  const worker = new Worker(QUEUE_NAME, processJob, {
    connection: redis,
    prefix: BULL_PREFIX,
    concurrency: options.concurrency,
    lockDuration: lockMs,
    stalledInterval: Math.max(500, Math.floor(lockMs / 2)),
    // A job whose worker died is taken up again this often before it counts as failed.
    maxStalledCount: 2,
  });
  worker.on('error', errorLog(log, 'worker'));
  // A job that failed outside its run (it stalled too often: its workers died) ends here too.
  worker.on('failed', (job, error) => {
    if (job?.id === undefined || error instanceof JobEnd) return;
    const read = v.safeParse(JobDataSchema, job.data);
    if (read.success) void ended(job, read.output, { kind: 'failed', refusal: GENERATION_FAILED });
  });

  subscriber.on('message', (_channel: string, id: string) => {
    if (worker.cancelJob(id, 'canceled')) return;
    const now = Date.now();
    for (const [old, at] of earlyCancels) if (now - at > EARLY_CANCEL_MS) earlyCancels.delete(old);
    earlyCancels.set(id, now);
  });
  await subscriber.subscribe(CANCEL_CHANNEL);
  await worker.waitUntilReady();
  return {
    async close() {
      await worker.close();
      subscriber.disconnect();
      redis.disconnect();
    },
  };
}
