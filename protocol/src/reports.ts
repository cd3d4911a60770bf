// `POST /reports`: a user's report about a generated video, answered with 202 once kept.
import * as v from 'valibot';

import { AspectRatioSchema, MadePromptSchema, UuidSchema } from './generation.ts';

/** Why a user reports a video. */
export const REPORT_REASONS = ['harmful', 'sexual', 'violent', 'copyright', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** A model or style tag in a report is at most this long. */
export const REPORT_TAG_MAX_LENGTH = 100;

const ReportTagSchema = v.nullable(v.pipe(v.string(), v.minLength(1), v.maxLength(REPORT_TAG_MAX_LENGTH)));

/**
 * The body of `POST /reports`, its keys in the order they are checked. The request fields are
 * those the video was asked with; null where the app no longer knows them (a video from the
 * library), so tags are not looked up in a catalogue. Other keys are dropped.
 */
export const ReportRequestSchema = v.object({
  /** The app's anonymous user identifier, a UUID. */
  uuid: UuidSchema,
  /** The video's prompt: one made before blank prompts were refused may be one. */
  prompt: MadePromptSchema,
  modelTag: ReportTagSchema,
  styleTag: ReportTagSchema,
  aspectRatio: v.nullable(AspectRatioSchema),
  reason: v.picklist(REPORT_REASONS),
});
export type ReportRequestBody = v.InferOutput<typeof ReportRequestSchema>;
