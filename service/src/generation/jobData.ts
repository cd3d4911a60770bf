// What a job carries through its queue and how its end is written down: the one record of a
// generation, read back (from Redis, on the shared queue) as outside input.
import { pushAddressSchema, REFUSAL_REASONS } from '@vidanto/protocol';
import * as v from 'valibot';

import { GENERATION_FAILED, type Refusal } from '../errors.ts';

/** The request's fields as sent, checked again against the catalogue of whoever renders it, and the job's own. */
export const JobDataSchema = v.object({
  uuid: v.string(),
  prompt: v.string(),
  modelTag: v.string(),
  styleTag: v.nullable(v.string()),
  aspectRatio: v.string(),
  /** The user's upload the video starts from. */
  imageId: v.optional(v.string()),
  /** Where the device is told of the job's end: kept here only, never logged, gone with the job. */
  push: v.optional(pushAddressSchema),
  /** Names the limits of the client's address (hashed). */
  addressId: v.string(),
  /** POST /video only: the request's fingerprint, under which its retry finds this job. */
  requestKey: v.optional(v.string()),
  /** The deadline of the whole generation from its acceptance (ms since the epoch, by the queue's clock). */
  deadlineAt: v.number(),
  /** The model's usual wait, for the estimate. */
  expectedSeconds: v.nullable(v.number()),
  /** Set when the job was cancelled before it ended: it is not rendered, or no more. */
  canceled: v.optional(v.literal(true)),
});
export type JobData = v.InferOutput<typeof JobDataSchema>;

/** How a job ended, as its runner reports it. */
export type JobOutcome =
  | { kind: 'succeeded'; bytes: number }
  /** `unknownModel`: the provider does not know the model, which every API instance then leaves out for a while. */
  | { kind: 'failed'; refusal: Refusal; unknownModel?: string }
  | { kind: 'canceled' };

const RefusalSchema = v.object({
  status: v.picklist([400, 429, 500, 502, 503, 504]),
  text: v.pipe(v.string(), v.maxLength(1000)),
  reason: v.picklist(REFUSAL_REASONS),
  retryAfterSeconds: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(86_400))),
});

/** A failed or cancelled job's end as written into its record (BullMQ's `failedReason`). */
const EndSchema = v.variant('kind', [
  v.object({ kind: v.literal('failed'), refusal: RefusalSchema, unknownModel: v.optional(v.string()) }),
  v.object({ kind: v.literal('canceled') }),
]);

/** A succeeded job's result as written into its record (BullMQ's `returnvalue`). */
export const JobResultSchema = v.object({ bytes: v.pipe(v.number(), v.safeInteger(), v.minValue(1)) });

export function encodeEnd(outcome: Exclude<JobOutcome, { kind: 'succeeded' }>): string {
  return JSON.stringify(outcome);
}

/** An end read back; anything else (a worker's crash, BullMQ's own "stalled" text) is the general failure. */
export function decodeEnd(text: string | undefined): Exclude<JobOutcome, { kind: 'succeeded' }> {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    value = undefined;
  }
  const read = v.safeParse(EndSchema, value);
  if (!read.success) return { kind: 'failed', refusal: GENERATION_FAILED };
  return read.output;
}
