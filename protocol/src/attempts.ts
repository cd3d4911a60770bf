// What the app keeps on the device of each generation it has started, from the tap until its video
// is stored or the user lets it go: one record per attempt, read back at every start from the
// app's plain store, which may hold a damaged, older or foreign value.
import * as v from 'valibot';

import { AspectRatioSchema, PROMPT_MAX_LENGTH } from './generation.ts';
import { JobIdSchema } from './jobs.ts';

const MAX_SERVICE_URL_LENGTH = 2048;
const MAX_TAG_LENGTH = 200;
const MAX_NAME_LENGTH = 200;
const MAX_MESSAGE_LENGTH = 500;
/** An estimate beyond a day is no estimate. */
const MAX_EXPECTED_SECONDS = 24 * 60 * 60;

/** The service's base address (never its token). */
const ServiceUrlSchema = v.pipe(v.string(), v.maxLength(MAX_SERVICE_URL_LENGTH), v.regex(/^https?:\/\/\S+$/));
const TagSchema = v.pipe(v.string(), v.nonEmpty(), v.maxLength(MAX_TAG_LENGTH));

/** A name for showing only: a missing or odd one reads as absent, and the tag stands in for it. */
const ShownName = v.fallback(v.optional(v.pipe(v.string(), v.nonEmpty(), v.maxLength(MAX_NAME_LENGTH))), undefined);

const MAX_PHOTO_PATH_LENGTH = 1024;
const PhotoSideSchema = v.pipe(v.number(), v.safeInteger(), v.minValue(1), v.maxValue(100_000));

/**
 * The photo a generation starts from, as the device keeps it until the video is stored: an
 * absolute path in the app's own storage and its size. It is uploaded before each submission.
 */
export const AttemptPhotoSchema = v.object({
  path: v.pipe(v.string(), v.maxLength(MAX_PHOTO_PATH_LENGTH), v.regex(/^\/(?!.*(?:^|\/)\.\.(?:\/|$))\S/)),
  width: PhotoSideSchema,
  height: PhotoSideSchema,
});
export type AttemptPhoto = v.InferOutput<typeof AttemptPhotoSchema>;

/** `value` as a photo a generation starts from, or null when it is none. */
export function readAttemptPhoto(value: unknown): AttemptPhoto | null {
  return v.is(AttemptPhotoSchema, value) ? value : null;
}

/**
 * What the generation asks the service for (the user's id, and the id of its photo once uploaded,
 * are added when it is sent). A record of an earlier version has no photo.
 */
export const AttemptRequestSchema = v.object({
  prompt: v.pipe(v.string(), v.nonEmpty(), v.maxLength(PROMPT_MAX_LENGTH)),
  modelTag: TagSchema,
  styleTag: v.nullable(TagSchema),
  aspectRatio: AspectRatioSchema,
  photo: v.optional(v.nullable(AttemptPhotoSchema)),
});
export type AttemptRequest = v.InferOutput<typeof AttemptRequestSchema>;

/**
 * Where an attempt stands, as far as a record keeps it: the request is out (`sending`), the
 * service has it as a job (`queued`, `running`), its video is on its way to the device
 * (`downloading`), it ended without a video (`failed`), or an earlier run ended while its request
 * was out and nobody knows what became of it (`interrupted`). A stored or cancelled attempt has
 * no record.
 */
export const ATTEMPT_STAGES = ['sending', 'queued', 'running', 'downloading', 'failed', 'interrupted'] as const;
export type AttemptStage = (typeof ATTEMPT_STAGES)[number];

/**
 * Why an attempt failed, in the app's own terms: the service refused it (with its status, its
 * text, its machine-readable reason and its Retry-After), it could not be reached, its answer or
 * its video could not be read, the video could not be stored on the device, or something else.
 * `stage` says whether the render or the video's way to the device failed: after the latter a job's
 * video is still on the service, and is fetched again rather than paid for again.
 */
export const AttemptFailureSchema = v.object({
  kind: v.picklist(['refused', 'unreachable', 'unreadable', 'storing', 'unknown']),
  stage: v.picklist(['render', 'download']),
  status: v.nullable(v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(599))),
  message: v.nullable(v.pipe(v.string(), v.maxLength(MAX_MESSAGE_LENGTH))),
  reason: v.nullable(v.pipe(v.string(), v.regex(/^[a-z][a-z-]{0,39}$/))),
  retryAfter: v.nullable(v.pipe(v.string(), v.maxLength(100))),
});
export type AttemptFailure = v.InferOutput<typeof AttemptFailureSchema>;

/** One attempt's record. A record whose stage and failure disagree is not one the app wrote. */
export const StoredAttemptSchema = v.pipe(
  v.object({
    /** The app's own name for the attempt, before and after the service has a job for it. */
    id: v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{1,64}$/)),
    request: AttemptRequestSchema,
    /** The names shown on its card: a catalogue may have lost the entry since. */
    modelName: ShownName,
    styleName: ShownName,
    serviceUrl: ServiceUrlSchema,
    /** The service's job, once it took one; null for a request still out or a service without jobs. */
    jobId: v.nullable(JobIdSchema),
    stage: v.picklist(ATTEMPT_STAGES),
    /** When it was started, in milliseconds since the epoch. */
    startedAt: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
    expectedSeconds: v.nullable(v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(MAX_EXPECTED_SECONDS))),
    /** The service's last word on its progress, 0–1. */
    progress: v.nullable(v.pipe(v.number(), v.minValue(0), v.maxValue(1))),
    failure: v.nullable(AttemptFailureSchema),
    /**
     * Sent with the device's push address: the service tells the device when the job ends, and the
     * device shows it itself. Absent (or odd) in a record of an earlier version: false.
     */
    pushed: v.fallback(v.optional(v.boolean(), false), false),
  }),
  v.check((record) => (record.stage === 'failed') === (record.failure !== null)),
);
export type StoredAttempt = v.InferOutput<typeof StoredAttemptSchema>;

/** The attempt in a stored value, or null when the value is not one. */
export function readStoredAttempt(value: unknown): StoredAttempt | null {
  const read = v.safeParse(StoredAttemptSchema, value);
  return read.success ? read.output : null;
}

// What earlier versions of the app kept: the attempt whose request was out under one key, and
// the jobs it followed under another. Read once, to take them over as records of the shape above.

const EarlierFields = {
  prompt: v.pipe(v.string(), v.nonEmpty(), v.maxLength(PROMPT_MAX_LENGTH)),
  modelTag: TagSchema,
  styleTag: v.nullable(TagSchema),
  aspectRatio: AspectRatioSchema,
  modelName: ShownName,
  styleName: ShownName,
};

interface ShownNames {
  modelName?: string;
  styleName?: string | null;
}

/** Each name read back, or the tag in its place. */
const withNames = <T extends { modelTag: string; styleTag: string | null } & ShownNames>(
  attempt: T,
): Omit<T, keyof ShownNames> & ShownNames => ({
  ...attempt,
  modelName: attempt.modelName ?? attempt.modelTag,
  styleName: attempt.styleName ?? attempt.styleTag,
});

/** What an earlier version kept of the generation whose request was out. Other keys are dropped. */
export const GenerationAttemptSchema = v.pipe(v.object(EarlierFields), v.transform(withNames));
export type GenerationAttempt = Readonly<v.InferOutput<typeof GenerationAttemptSchema>>;

/** What an earlier version kept of each job it followed: the request, its id and the service's base address. */
export const JobAttemptSchema = v.pipe(
  v.object({ ...EarlierFields, jobId: JobIdSchema, serviceUrl: ServiceUrlSchema }),
  v.transform(withNames),
);
export type JobAttempt = Readonly<v.InferOutput<typeof JobAttemptSchema>>;

/** The earlier version's attempt in a stored value, or null when the value is not one. */
export function readGenerationAttempt(value: unknown): GenerationAttempt | null {
  const read = v.safeParse(GenerationAttemptSchema, value);
  return read.success ? read.output : null;
}

/** The earlier version's job in a stored value, or null when the value is not one. */
export function readJobAttempt(value: unknown): JobAttempt | null {
  const read = v.safeParse(JobAttemptSchema, value);
  return read.success ? read.output : null;
}
