// Generations as jobs: `POST /jobs` takes the body of `POST /video` and answers 202 at once; the
// app follows the job with `GET /jobs/{id}`, downloads its video from `video.url` and may cancel
// it with `DELETE /jobs/{id}`.
//
// `video.url` is either a path on the service (`/jobs/{id}/video`, fetched with the bearer
// token like every route) or an absolute address elsewhere: a storage bucket's pre-signed
// https address that lives a few minutes. A client sends its token to the service's own origin
// only, never to such an address; a new `GET /jobs/{id}` gives a fresh one.
import * as v from 'valibot';

import { MAX_REPLY_BYTES } from './paths.ts';
import { isVideoUrl } from './urls.ts';

export const JOB_STATES = ['queued', 'running', 'succeeded', 'failed', 'canceled'] as const;
export type JobState = (typeof JOB_STATES)[number];
/** States after which a job changes no more. */
export const ENDED_JOB_STATES: readonly JobState[] = ['succeeded', 'failed', 'canceled'];

/** A job id: URL-safe, at least 128 random bits (22 Base64URL characters), at most 64 characters. */
export const JOB_ID_PATTERN = /^[A-Za-z0-9_-]{22,64}$/;
export const JobIdSchema = v.pipe(v.string(), v.regex(JOB_ID_PATTERN));

/** An estimate beyond this is no estimate: it reads as null. */
export const MAX_JOB_ETA_SECONDS = 24 * 60 * 60;
/** A job's error text is cut to this length (a service's text is a sentence or two). */
export const MAX_JOB_ERROR_LENGTH = 500;

/** The body of the 202 reply to `POST /jobs` (its `Location` header names the job's path). */
export interface JobCreatedReply {
  id: string;
  state: 'queued';
}

/** Where a finished job's MP4 is (a path on the service, or an absolute address) and its size. */
export interface JobVideo {
  url: string;
  bytes: number;
}

/** The body of `GET /jobs/{id}`. */
export interface JobReply {
  id: string;
  state: JobState;
  /** 0–1, or null when the service cannot tell. */
  progress: number | null;
  /** Whole seconds still to wait, or null when unknown. */
  etaSeconds: number | null;
  /** The text to show for a failed job, as `POST /video` would send it; else null. */
  error: string | null;
  /** The status `POST /video` would have answered with for that failure; else null. */
  errorStatus: number | null;
  /** Why it failed, one of `REFUSAL_REASONS` as the `Vidanto-Refusal` header gives it; else null. */
  errorReason: string | null;
  /** Set once the job succeeded. */
  video: JobVideo | null;
}

/** A field of the wrong type or out of range reads as null, never as a broken reply. */
const lenient = <T>(schema: v.GenericSchema<unknown, T>) => v.fallback(v.nullable(schema), null);

const VideoSchema = v.object({
  url: v.pipe(v.string(), v.check(isVideoUrl)),
  bytes: v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(MAX_REPLY_BYTES)),
});

const JobFields = {
  id: JobIdSchema,
  progress: lenient(
    v.pipe(
      v.number(),
      v.finite(),
      v.transform((progress) => Math.min(1, Math.max(0, progress))),
    ),
  ),
  etaSeconds: lenient(v.pipe(v.number(), v.minValue(0), v.maxValue(MAX_JOB_ETA_SECONDS), v.transform(Math.round))),
  error: lenient(
    v.pipe(
      v.string(),
      v.check((text) => text.trim() !== ''),
      v.transform((text) => text.slice(0, MAX_JOB_ERROR_LENGTH)),
    ),
  ),
  errorStatus: lenient(v.pipe(v.number(), v.integer(), v.minValue(400), v.maxValue(599))),
  errorReason: lenient(v.pipe(v.string(), v.regex(/^[a-z][a-z-]{0,39}$/))),
};

/**
 * A `GET /jobs/{id}` reply, read leniently: a field of the wrong type or out of range reads as
 * null, and the failure fields of a job that did not fail read as null; a reply without a valid
 * id or state, or a succeeded one without a readable video, is no reply.
 */
export const JobReplySchema = v.pipe(
  v.variant('state', [
    v.object({ ...JobFields, state: v.literal('succeeded'), video: VideoSchema }),
    v.object({
      ...JobFields,
      state: v.picklist(['queued', 'running', 'failed', 'canceled']),
      video: v.fallback(v.null(), null),
    }),
  ]),
  v.transform((reply): JobReply => {
    const failed = reply.state === 'failed';
    return {
      id: reply.id,
      state: reply.state,
      progress: reply.progress,
      etaSeconds: reply.etaSeconds,
      error: failed ? reply.error : null,
      errorStatus: failed ? reply.errorStatus : null,
      errorReason: failed ? reply.errorReason : null,
      video: reply.video,
    };
  }),
);

/** A `GET /jobs/{id}` reply as `JobReplySchema` reads it, or null when it is not one. */
export function readJobReply(value: unknown): JobReply | null {
  const read = v.safeParse(JobReplySchema, value);
  return read.success ? read.output : null;
}

/** The reply to `POST /jobs`: only its id is relied on. */
export const JobCreatedSchema = v.looseObject({ id: JobIdSchema });

/** The id of a `POST /jobs` reply, or null when the reply is not one. */
export function readJobCreated(value: unknown): string | null {
  const read = v.safeParse(JobCreatedSchema, value);
  return read.success ? read.output.id : null;
}
