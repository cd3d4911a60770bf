import { type Job, Worker } from 'bullmq';

import type { Catalogue } from '../catalogue/catalogue.ts';
import { ServiceError } from '../errors.ts';
import { parseGenerationRequest } from '../generation/generation.ts';
import { makeVideo, renderJobOf } from '../generation/generationRunner.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import type { LogLine } from '../http/requestLog.ts';
import type { ProviderJobs } from '../providers/providerJobs.ts';
import { blockingConnection, errorLog } from './connection.ts';
import { JOB_ENTRY_NAME } from './jobKeys.ts';
import { failJobEntry, runJobEntry } from './jobWorker.ts';
import {
  addressRunningKey,
  BULL_PREFIX,
  claimOf,
  DEADLINE_PASSED,
  deadlineKey,
  FINISH_SCRIPT,
  type JobResult,
  KEPT_RESULT_MS,
  keptKey,
  QUEUE_NAME,
  type QueueJobData,
  refusedResult,
  RELEASE_SCRIPT,
  RESERVED_KEY,
  userKey,
} from './keys.ts';

/** How long a worker's hold on a job lasts unless renewed; a killed worker's job is taken up again after it. */
export const DEFAULT_LOCK_MS = 30_000;

export interface QueueWorkerOptions {
  redisUrl: string;
  catalogue: Catalogue;
  rendererFor(provider: string): VideoRenderer;
  /** Generations of models whose backend is a provider's API. */
  providerJobs: ProviderJobs;
  /** Jobs this worker renders at once. */
  concurrency: number;
  lockMs?: number;
  log: LogLine;
}

export interface RunningWorker {
  /** Finishes the jobs under way, then disconnects. */
  close(): Promise<void>;
}

/** A worker process's side of the queue: takes jobs, renders them, keeps each result under its request's key. */
export async function startQueueWorker(options: QueueWorkerOptions): Promise<RunningWorker> {
  const { catalogue, log } = options;
  const redis = blockingConnection(options.redisUrl, 'vidanto-worker', log);
  const logError = errorLog(log, 'worker: Redis command');
  const lockMs = options.lockMs ?? DEFAULT_LOCK_MS;

  async function render(job: Job<QueueJobData>, _token?: string, cancelled?: AbortSignal): Promise<JobResult> {
    if (job.name === JOB_ENTRY_NAME) return runJobEntry(job, { ...options, redis }, cancelled);
    const data = job.data;
    const jobId = job.id!;
    const claim = claimOf(data.requestKey, jobId);
    const running = addressRunningKey(data.addressId ?? 'none');
    const release = () => redis.eval(RELEASE_SCRIPT, 2, userKey(data.uuid), running, claim, jobId).catch(logError);
    // The model is named, never the prompt.
    const failed = (detail: string) => log(`render failed (model ${data.modelTag}, job ${jobId}): ${detail}`);
    /** Ends the job with a refusal for the app, as its return value: the user is free again. */
    const refused = async (result: JobResult, detail: string): Promise<JobResult> => {
      await release();
      failed(detail);
      return result;
    };
    try {
      // Taken up: it no longer counts against the queue limit.
      await redis.zrem(RESERVED_KEY, jobId);
      // The deadline runs from acceptance: a job taken up again after a worker died has only what is left.
      const remaining = await redis.pttl(deadlineKey(jobId));
      if (remaining <= 0) return await refused({ outcome: 'late' }, DEADLINE_PASSED);
      // Checked again against this worker's own catalogue: the job came through Redis.
      const parsed = parseGenerationRequest(JSON.stringify(data), catalogue);
      if (!parsed.ok) throw new Error(parsed.message);
      const deadline = AbortSignal.timeout(remaining);
      const signal = cancelled === undefined ? deadline : AbortSignal.any([cancelled, deadline]);
      let video: Uint8Array;
      try {
        video = await makeVideo(renderJobOf(parsed.request, catalogue), signal, options);
      } catch (error) {
        if (deadline.aborted) return await refused({ outcome: 'late' }, DEADLINE_PASSED);
        // Its status and text reach the waiting instance, which answers with them.
        if (error instanceof ServiceError) return await refused(refusedResult(error), error.detail ?? error.message);
        throw error;
      }
      await redis.eval(
        FINISH_SCRIPT,
        3,
        keptKey(data.requestKey),
        userKey(data.uuid),
        running,
        Buffer.from(video),
        KEPT_RESULT_MS,
        claim,
        jobId,
      );
      return { outcome: 'done', bytes: video.byteLength };
    } catch (error) {
      await release();
      failed((error as Error).message);
      throw error;
    }
  }

  const worker = new Worker<QueueJobData, JobResult>(QUEUE_NAME, render, {
    connection: redis,
    prefix: BULL_PREFIX,
    concurrency: options.concurrency,
    lockDuration: lockMs,
    stalledInterval: Math.max(500, Math.floor(lockMs / 2)),
    // A job whose worker died is taken up again this often before it counts as failed.
    maxStalledCount: 2,
  });
  worker.on('error', errorLog(log, 'worker'));
  // A job that failed outside its render (it stalled too often) frees its user as well.
  worker.on('failed', (job) => {
    if (job?.id === undefined) return;
    if (job.name === JOB_ENTRY_NAME) return void failJobEntry(redis, job);
    const keys = [userKey(job.data.uuid), addressRunningKey(job.data.addressId ?? 'none')];
    void redis.eval(RELEASE_SCRIPT, 2, ...keys, claimOf(job.data.requestKey, job.id), job.id).catch(logError);
  });
  await worker.waitUntilReady();
  return {
    async close() {
      await worker.close();
      redis.disconnect();
    },
  };
}
