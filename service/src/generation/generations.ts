// The one generation pipeline, whatever runs it: every generation is a job on a queue, its video
// in the result store. `POST /jobs` submits one and answers at once; `POST /video` submits one,
// waits for its end and answers with its video.
import type { Readable } from 'node:stream';

import type { JobReply } from '@vidanto/protocol';

import { BadRequestError, GENERATION_FAILED, GenerationError, NotFoundError, NotReadyError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';
import type { RangeRequest } from '../results/byteRange.ts';
import type { ResultStore, StoredPart } from '../results/resultStore.ts';
import type { UploadStore } from '../uploads/uploadStore.ts';
import { addressId } from './addressLimits.ts';
import { type GenerationRequest, requestFields, requestKey } from './generation.ts';
import type { GenerationQueue, NewJob, QueueHealth } from './generationQueue.ts';
import { isJobId, jobReplyOf } from './jobView.ts';

/** A finished `POST /video` generation: its MP4 to stream, and what to do once it has all been sent. */
export interface DeliveredVideo {
  bytes: number;
  stream: Readable;
  /** The video reached the client: its job goes, so the same request asked again makes a new one. */
  delivered(): Promise<void>;
}

export interface Generations {
  /** Accepts a request of the client at `address` as a new job; its id. */
  submit(request: GenerationRequest, address: string): Promise<string>;
  /** Generates and waits: the finished video, or the refusal it ended in. `signal` aborts when the client leaves. */
  generate(request: GenerationRequest, address: string, signal: AbortSignal): Promise<DeliveredVideo>;
  /** The reply to `GET /jobs/{id}`; NotFoundError for an unknown, malformed or expired id. */
  reply(id: string): Promise<JobReply>;
  /** The finished job's video (or the part `range` of it); NotFoundError, NotReadyError, RangeNotSatisfiableError. */
  video(id: string, range: RangeRequest | null): Promise<StoredPart>;
  /** Cancels a queued or running job; NotFoundError for an unknown one. */
  cancel(id: string): Promise<void>;
  health(): Promise<QueueHealth>;
  close(): Promise<void>;
}

export interface GenerationsOptions {
  queue: GenerationQueue;
  results: ResultStore;
  /** The users' photos, which a request may start from. */
  uploads: UploadStore;
  /**
   * Whether a `POST /video` whose client left goes on, its result kept for the retry (the shared
   * queue, where another instance may take that retry), or stops at once (one process).
   */
  keepAbandoned: boolean;
}

export function generations({ queue, results, uploads, keepAbandoned }: GenerationsOptions): Generations {
  /** The job of a request whose photo (if it has one) is its user's own and still kept. */
  const newJob = async (request: GenerationRequest, address: string, keyed: boolean): Promise<NewJob> => {
    if (request.imageId !== null && !(await uploads.owns(request.imageId, request.uuid)))
      throw new BadRequestError(MESSAGES.unknownPhoto, 'unknown-photo');
    return {
      ...requestFields(request),
      addressId: addressId(address),
      expectedSeconds: request.model.expectedSeconds ?? null,
      ...(keyed ? { requestKey: requestKey(request) } : {}),
    };
  };
  const known = async (id: string) => {
    const job = isJobId(id) ? await queue.get(id) : null;
    if (job === null) throw new NotFoundError(MESSAGES.jobNotFound);
    return job;
  };

  return {
    async submit(request, address) {
      return (await queue.submit(await newJob(request, address, false))).id;
    },

    async generate(request, address, signal) {
      const job = await newJob(request, address, true);
      let admitted = await queue.submit(job);
      let ended = await queue.waitFor(admitted.id, signal).catch(async (error: unknown) => {
        // Only a job of this request's own making: another request of the same may still wait for it.
        if (signal.aborted && !keepAbandoned && !admitted.same) await queue.cancel(admitted.id).catch(() => undefined);
        throw error;
      });
      if (ended === null && admitted.same) {
        // The request's earlier job is gone: this is a request of its own.
        await queue.forget(admitted.id, job);
        admitted = await queue.submit(job);
        ended = await queue.waitFor(admitted.id, signal);
      }
      if (ended?.state === 'failed') throw GenerationError.of(ended.failure ?? GENERATION_FAILED);
      const video = ended?.state === 'succeeded' ? await results.open(admitted.id, null) : null;
      if (video === null) throw new Error('The generation ended without a video.');
      const { id } = admitted;
      return { bytes: video.size, stream: video.stream, delivered: () => queue.forget(id, job) };
    },

    async reply(id) {
      const job = await known(id);
      const url = job.state === 'succeeded' ? await results.url(id) : null;
      return jobReplyOf(job, Date.now(), url);
    },

    async video(id, range) {
      const job = await known(id);
      if (job.state !== 'succeeded') throw new NotReadyError();
      const video = await results.open(id, range);
      if (video === null) throw new NotFoundError(MESSAGES.jobNotFound);
      return video;
    },

    async cancel(id) {
      if (!isJobId(id) || !(await queue.cancel(id))) throw new NotFoundError(MESSAGES.jobNotFound);
    },

    health: () => queue.health(),
    close: () => queue.close(),
  };
}
