// A worker's side of a job on the shared queue: renders it, watches its record for a cancel, and
// ends the record with the video or the failure the app shows.
import type { Job } from 'bullmq';
import type { Redis } from 'ioredis';

import type { Catalogue } from '../catalogue/catalogue.ts';
import { ServiceError } from '../errors.ts';
import { parseGenerationRequest } from '../generation/generation.ts';
import { makeVideo, renderJobOf } from '../generation/generationRunner.ts';
import { failureOf } from '../generation/jobFailure.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import type { LogLine } from '../http/requestLog.ts';
import type { ProviderJobs } from '../providers/providerJobs.ts';
import {
  END_JOB_SCRIPT,
  type JobEntryData,
  jobKey,
  jobVideoKey,
  START_JOB_SCRIPT,
  SUCCEED_JOB_SCRIPT,
  userJobsKey,
} from './jobKeys.ts';
import { addressRunningKey, deadlineKey, type JobResult, refusedResult, RESERVED_KEY } from './keys.ts';

/** How often a running job's record is looked at for a cancel. */
export const CANCEL_WATCH_MS = 500;

export interface JobWorkerContext {
  redis: Redis;
  catalogue: Catalogue;
  rendererFor(provider: string): VideoRenderer;
  providerJobs: ProviderJobs;
  log: LogLine;
}

/** The entry's record tells how the job ended. */
const ENDED: JobResult = { outcome: 'ended' };

class JobEnded extends Error {
  override name = 'JobEnded';
}

/** The running set of the entry's address; entries of older instances name none. */
const addressKeyOf = (data: JobEntryData) => addressRunningKey(data.addressId ?? 'none');

function fail(redis: Redis, id: string, data: JobEntryData, status: number, text: string): Promise<unknown> {
  const keys = [jobKey(id), userJobsKey(data.uuid), RESERVED_KEY, addressKeyOf(data)];
  return redis.eval(END_JOB_SCRIPT, keys.length, ...keys, id, 'failed', Date.now(), status, text);
}

/** Runs one job's entry. It ends without an error whatever becomes of the job: the record tells. */
export async function runJobEntry(
  job: Job<JobEntryData>,
  context: JobWorkerContext,
  workerStop?: AbortSignal,
): Promise<JobResult> {
  const { redis, catalogue } = context;
  const id = job.id!;
  const { uuid } = job.data;
  if ((await redis.eval(START_JOB_SCRIPT, 2, jobKey(id), RESERVED_KEY, Date.now(), id)) !== 1) return ENDED;
  const remaining = await redis.pttl(deadlineKey(id));
  const parsed = parseGenerationRequest(JSON.stringify(job.data), catalogue);
  if (remaining <= 0 || !parsed.ok) {
    if (parsed.ok) context.log(`job ran past its deadline before it started (model ${job.data.modelTag})`);
    else context.log(`job refused by the worker (model ${job.data.modelTag}): ${parsed.message}`);
    const failure = failureOf(undefined);
    await fail(redis, id, job.data, failure.status, failure.text);
    return ENDED;
  }
  const ended = new AbortController();
  const watch = setInterval(() => {
    redis.hget(jobKey(id), 'state').then(
      (state) => {
        if (state !== 'queued' && state !== 'running') ended.abort(new JobEnded('The job was cancelled.'));
      },
      // Redis away for a moment: the render goes on, the next look decides.
      () => undefined,
    );
  }, CANCEL_WATCH_MS);
  const deadline = AbortSignal.timeout(remaining);
  const signals = [ended.signal, deadline, ...(workerStop === undefined ? [] : [workerStop])];
  try {
    const video = await makeVideo(renderJobOf(parsed.request, catalogue), AbortSignal.any(signals), context);
    await redis.eval(
      SUCCEED_JOB_SCRIPT,
      4,
      jobKey(id),
      jobVideoKey(id),
      userJobsKey(uuid),
      addressKeyOf(job.data),
      id,
      Buffer.from(video),
      Date.now(),
    );
    return { outcome: 'done', bytes: video.byteLength };
  } catch (error) {
    if (ended.signal.aborted) return ENDED;
    // A worker that is closing leaves the job for another: the entry is taken up again.
    if (workerStop?.aborted && !deadline.aborted) throw error;
    const failure = failureOf(deadline.aborted ? undefined : error);
    if (failure.status === 500) context.log(`job failed (model ${job.data.modelTag}): ${(error as Error).message}`);
    await fail(redis, id, job.data, failure.status, failure.text);
    return error instanceof ServiceError && !deadline.aborted ? refusedResult(error) : ENDED;
  } finally {
    clearInterval(watch);
  }
}

/** An entry that failed outside its run (its workers died too often) ends its job as failed. */
export async function failJobEntry(redis: Redis, job: Job<JobEntryData>): Promise<void> {
  const failure = failureOf(undefined);
  await fail(redis, job.id!, job.data, failure.status, failure.text).catch(() => undefined);
}
