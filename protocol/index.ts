// The wire protocol between the app and the content service, written once for both.
// Plain TypeScript without imports: the app's bundler, Jest and the service's Node ESM all load it.

/** The shapes a video can be asked in. */
export const ASPECT_RATIOS = ['16:9', '9:16', '1:1'] as const;
export type AspectRatio = (typeof ASPECT_RATIOS)[number];

/** Limits of a prompt, counted in UTF-16 units as a text field counts. */
export const PROMPT_MIN_LENGTH = 3;
export const PROMPT_MAX_LENGTH = 300;

/** The routes of the API; every one of them asks for the bearer token. */
export const API_PATHS = {
  models: '/models',
  styles: '/styles',
  suggestions: '/suggestions',
  video: '/video',
} as const;

/** The catalogue routes and the query parameter that names the content type each is asked for. */
export const CATALOGUE_QUERIES = {
  [API_PATHS.models]: 'types',
  [API_PATHS.styles]: 'type',
  [API_PATHS.suggestions]: 'type',
} as const;
export type CataloguePath = keyof typeof CATALOGUE_QUERIES;

/** The content type the app asks its catalogues for. */
export const CATALOGUE_CONTENT_TYPE = 'video';

/** The path and query the app asks a catalogue with, e.g. "/models?types=video". */
export function catalogueRequest(path: CataloguePath): string {
  return `${path}?${CATALOGUE_QUERIES[path]}=${CATALOGUE_CONTENT_TYPE}`;
}

/** A reply body larger than this is refused while it streams in: no real video is near it. */
export const MAX_REPLY_BYTES = 150 * 1024 * 1024;

/** The body of `POST /video`. */
export interface GenerationRequestBody {
  /** The app's anonymous user identifier, a UUID. */
  uuid: string;
  prompt: string;
  modelTag: string;
  /** null for no style. */
  styleTag: string | null;
  aspectRatio: AspectRatio;
}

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
