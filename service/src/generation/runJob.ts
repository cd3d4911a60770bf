// Runs one job to its end, the same in one process and in a worker of the shared queue: the
// request checked again, the video made within what is left of the deadline, and kept in the
// result store. Whatever happens, it resolves with how the job ended; it never rejects.
import type { Catalogue } from '../catalogue/catalogue.ts';
import { GENERATION_FAILED, ServiceError, UnknownModelError } from '../errors.ts';
import type { LogLine } from '../log.ts';
import { MESSAGES } from '../messages.ts';
import type { ProviderJobs } from '../providers/providerJobs.ts';
import type { ResultStore } from '../results/resultStore.ts';
import type { UploadStore } from '../uploads/uploadStore.ts';
import { generationRequestReader, renderJobOf } from './generation.ts';
import type { JobData, JobOutcome } from './jobData.ts';
import { makeVideo } from './makeVideo.ts';
import type { RenderPool } from './renderPool.ts';
import type { VideoRenderer } from './videoRenderer.ts';

export interface JobRunner {
  /**
   * `now` is the time by the clock the deadline was set with; `cancel` aborts when the job is
   * cancelled (or its runner closes); `onStarted` is told when the work really begins.
   */
  run(id: string, data: JobData, now: number, cancel: AbortSignal, onStarted?: () => void): Promise<JobOutcome>;
}

export interface JobRunnerOptions {
  catalogue: Catalogue;
  rendererFor(provider: string): VideoRenderer;
  providerJobs: ProviderJobs;
  /** This machine's render slots (one process); a worker's concurrency holds its renders instead. */
  pool?: RenderPool;
  results: ResultStore;
  /** The users' photos, read when a job starts from one. */
  uploads: UploadStore;
  log: LogLine;
}

class DeadlinePassed extends Error {
  override name = 'DeadlinePassed';
}

const failed = (): JobOutcome => ({ kind: 'failed', refusal: GENERATION_FAILED });
/** The job's photo went before the job began (it expired, or its user's other job was removed with it). */
const photoGone = (): JobOutcome => ({
  kind: 'failed',
  refusal: { status: 400, text: MESSAGES.unknownPhoto, reason: 'unknown-photo' },
});

export function jobRunner(options: JobRunnerOptions): JobRunner {
  const { catalogue, results, log } = options;
  const readRequest = generationRequestReader(catalogue);
  return {
    async run(id, data, now, cancel, onStarted) {
      if (data.canceled || cancel.aborted) return { kind: 'canceled' };
      // The model is named in the log, never the prompt.
      const model = `model ${data.modelTag}`;
      let request;
      try {
        // It came through the queue: checked again against this runner's own catalogue.
        request = readRequest(data);
      } catch (error) {
        log(`job refused by the worker (${model}): ${(error as Error).message}`);
        return failed();
      }
      const remaining = data.deadlineAt - now;
      if (remaining <= 0) {
        log(`job ran past its deadline before it started (${model})`);
        return failed();
      }
      const stop = new AbortController();
      const timer = setTimeout(
        () => stop.abort(new DeadlinePassed('The generation ran past its deadline.')),
        remaining,
      );
      const onCancel = () => stop.abort(cancel.reason);
      cancel.addEventListener('abort', onCancel, { once: true });
      try {
        const image = request.imageId === null ? undefined : await options.uploads.get(request.imageId, request.uuid);
        if (image === null) return photoGone();
        const video = await makeVideo(renderJobOf(request, catalogue, image), stop.signal, { ...options, onStarted });
        if (cancel.aborted) return { kind: 'canceled' };
        await results.put(id, video, stop.signal);
        if (cancel.aborted) {
          await results.remove(id).catch(() => undefined);
          return { kind: 'canceled' };
        }
        return { kind: 'succeeded', bytes: video.byteLength };
      } catch (error) {
        if (cancel.aborted) return { kind: 'canceled' };
        if (stop.signal.reason instanceof DeadlinePassed) {
          log(`job failed (${model}): ${stop.signal.reason.message}`);
          return failed();
        }
        if (error instanceof ServiceError) {
          const told = error.status === 500 || error.reason === 'storage-unavailable';
          if (told && error.detail !== undefined) log(`job failed (${model}): ${error.detail}`);
          return error instanceof UnknownModelError
            ? { kind: 'failed', refusal: error.refusal, unknownModel: error.modelTag }
            : { kind: 'failed', refusal: error.refusal };
        }
        log(`job failed (${model}): ${(error as Error).message}`);
        return failed();
      } finally {
        clearTimeout(timer);
        cancel.removeEventListener('abort', onCancel);
      }
    },
  };
}
