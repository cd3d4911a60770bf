// A generation as the app asks for it (`POST /video`, `POST /jobs`) and the catalogues it picks from.
import { countGraphemes } from 'unicode-segmenter/grapheme';
import * as v from 'valibot';

import { pushAddressSchema } from './push.ts';
import { UploadIdSchema } from './uploads.ts';

/** The shapes a video can be asked in. */
export const ASPECT_RATIOS = ['16:9', '9:16', '1:1'] as const;
export type AspectRatio = (typeof ASPECT_RATIOS)[number];

/**
 * Limits of a prompt: at least PROMPT_MIN_LENGTH characters as a reader counts them (`promptLength`),
 * at most PROMPT_MAX_LENGTH UTF-16 units, as a text field counts.
 */
export const PROMPT_MIN_LENGTH = 3;
export const PROMPT_MAX_LENGTH = 300;

/**
 * The length of a prompt as its minimum counts it: the text without the white space around it, in
 * graphemes (what a reader takes for one character in any script: "é" written as e and an accent,
 * an emoji with its skin tone or a family joined into one). Counted by the same rules on the
 * service, in the browser and on a phone, whose engine (Hermes) has no `Intl.Segmenter`.
 */
export function promptLength(prompt: string): number {
  return countGraphemes(prompt.trim());
}

/** The app's anonymous user identifier. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const UuidSchema = v.pipe(v.string(), v.regex(UUID_PATTERN));
/** A prompt of a new video: blank ones ("     ", "   ab   ", two emoji) are too short. */
export const PromptSchema = v.pipe(
  v.string(),
  v.check((prompt) => promptLength(prompt) >= PROMPT_MIN_LENGTH),
  v.maxLength(PROMPT_MAX_LENGTH),
);
/** A prompt a video was made with: checked as prompts were when a stored video may have been made. */
export const MadePromptSchema = v.pipe(v.string(), v.minLength(PROMPT_MIN_LENGTH), v.maxLength(PROMPT_MAX_LENGTH));
export const AspectRatioSchema = v.picklist(ASPECT_RATIOS);

/**
 * The body of `POST /video` and `POST /jobs`, its keys in this order (the order a reader checks
 * them in: the first wrong one is the refusal). Other keys are dropped.
 */
export const GenerationRequestSchema = v.object({
  /** The app's anonymous user identifier, a UUID. */
  uuid: UuidSchema,
  prompt: PromptSchema,
  modelTag: v.string(),
  /** null for no style; the key must be there. */
  styleTag: v.nullable(v.string()),
  aspectRatio: AspectRatioSchema,
  /**
   * The photo to start from (its first frame), as `POST /uploads` answered its id; absent or null
   * for a prompt alone. Only for a model whose catalogue entry has `image: true`.
   */
  imageId: v.nullish(UploadIdSchema),
});
export type GenerationRequestBody = v.InferInput<typeof GenerationRequestSchema>;

/**
 * The body of `POST /jobs`: a generation request and, when the device can be reached by push,
 * its address, told once when the job succeeds or fails (never for a cancelled job). The
 * address is kept with the job only and goes with it.
 */
export const JobRequestSchema = v.object({
  ...GenerationRequestSchema.entries,
  push: v.nullish(pushAddressSchema),
});
export type JobRequestBody = v.InferInput<typeof JobRequestSchema>;

/** The body of a `POST /video` reply with status 200: the MP4 file in Base64. */
export interface GenerationReply {
  base64: string;
}

/** One entry of the `/models` catalogue. */
export interface ModelEntry {
  name: string;
  tag: string;
  provider: string;
  description: string;
  iconUrl: string;
  /** The ratios the model offers; all three when absent. */
  aspectRatios?: AspectRatio[];
  /** The usual wait for a video in seconds, for the progress bar; absent when unknown. */
  expectedSeconds?: number;
  /** True when the model's videos come with their own sound; absent when they do not. */
  sound?: boolean;
  /** True when the model can start a video from a photo (its first frame); absent when it cannot. */
  image?: boolean;
  /** The length of a clip in seconds; absent when unknown. */
  clipSeconds?: number;
  /** The frame it renders, by its short side ("720p", "1080p") or as "4K"; absent when unknown. */
  resolution?: string;
}

/** One entry of the `/styles` catalogue. */
export interface StyleEntry {
  name: string;
  tag: string;
  imageUrl: string;
}

/** One entry of the `/suggestions` catalogue. */
export interface SuggestionEntry {
  contentUrl: string;
  prompt: string;
}
