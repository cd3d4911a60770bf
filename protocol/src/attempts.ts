// What the app keeps on the device about a generation whose answer is still out: read back at
// the next start from its own store, which may hold a damaged, older or foreign value.
import * as v from 'valibot';

import { AspectRatioSchema } from './generation.ts';
import { JobIdSchema } from './jobs.ts';

const MAX_SERVICE_URL_LENGTH = 2048;

/** A name for showing only: a missing or odd one reads as absent, and the tag stands in for it. */
const ShownName = v.fallback(v.optional(v.pipe(v.string(), v.nonEmpty())), undefined);

const AttemptFields = {
  prompt: v.pipe(v.string(), v.nonEmpty()),
  modelTag: v.string(),
  styleTag: v.nullable(v.string()),
  aspectRatio: AspectRatioSchema,
  modelName: ShownName,
  styleName: ShownName,
};

interface ShownNames {
  /** The names shown when it is offered again: a catalogue may have lost the entry since. */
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

/** What a generation was asked with, kept while its request is out. Other keys are dropped. */
export const GenerationAttemptSchema = v.pipe(v.object(AttemptFields), v.transform(withNames));
export type GenerationAttempt = Readonly<v.InferOutput<typeof GenerationAttemptSchema>>;

/** A generation the service took as a job: what it was asked with, its id and the service's base address (never its token). */
export const JobAttemptSchema = v.pipe(
  v.object({
    ...AttemptFields,
    jobId: JobIdSchema,
    serviceUrl: v.pipe(v.string(), v.maxLength(MAX_SERVICE_URL_LENGTH), v.regex(/^https?:\/\/\S+$/)),
  }),
  v.transform(withNames),
);
export type JobAttempt = Readonly<v.InferOutput<typeof JobAttemptSchema>>;

/** The attempt in a stored value, or null when the value is not one. */
export function readGenerationAttempt(value: unknown): GenerationAttempt | null {
  const read = v.safeParse(GenerationAttemptSchema, value);
  return read.success ? read.output : null;
}

/** The job's attempt in a stored value, or null when the value is not one. */
export function readJobAttempt(value: unknown): JobAttempt | null {
  const read = v.safeParse(JobAttemptSchema, value);
  return read.success ? read.output : null;
}
