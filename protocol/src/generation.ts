// A generation as the app asks for it (`POST /video`, `POST /jobs`) and the catalogues it picks from.
import * as v from 'valibot';

/** The shapes a video can be asked in. */
export const ASPECT_RATIOS = ['16:9', '9:16', '1:1'] as const;
export type AspectRatio = (typeof ASPECT_RATIOS)[number];

/** Limits of a prompt, counted in UTF-16 units as a text field counts. */
export const PROMPT_MIN_LENGTH = 3;
export const PROMPT_MAX_LENGTH = 300;

/** The app's anonymous user identifier. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const UuidSchema = v.pipe(v.string(), v.regex(UUID_PATTERN));
export const PromptSchema = v.pipe(v.string(), v.minLength(PROMPT_MIN_LENGTH), v.maxLength(PROMPT_MAX_LENGTH));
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
});
export type GenerationRequestBody = v.InferOutput<typeof GenerationRequestSchema>;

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
