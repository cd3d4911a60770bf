// The routes of the content service and what every reply may carry besides its body.

/** The routes of the API; every one of them asks for the bearer token. */
export const API_PATHS = {
  models: '/models',
  styles: '/styles',
  suggestions: '/suggestions',
  video: '/video',
  reports: '/reports',
  uploads: '/uploads',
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

/**
 * The languages a catalogue may be answered in. The app sends its language in `Accept-Language`;
 * the service answers in the best of these its catalogue has (by the header's q-values, "de-AT"
 * taken as "de"), English when none fits, and names it in `Content-Language`. An entry without a
 * text in that language has its English one.
 */
export const CATALOGUE_LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'ru', 'tr'] as const;
export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];
export const DEFAULT_CATALOGUE_LANGUAGE: CatalogueLanguage = 'en';

/** The path and query the app asks a catalogue with, e.g. "/models?types=video". */
export function catalogueRequest(path: CataloguePath): string {
  return `${path}?${CATALOGUE_QUERIES[path]}=${CATALOGUE_CONTENT_TYPE}`;
}

/** The job routes; like every route they ask for the bearer token, and the id is the only other proof. */
export const JOB_PATHS = {
  jobs: '/jobs',
  job: (id: string) => `/jobs/${encodeURIComponent(id)}`,
  video: (id: string) => `/jobs/${encodeURIComponent(id)}/video`,
} as const;

/** A reply body larger than this is refused while it streams in: no real video is near it. */
export const MAX_REPLY_BYTES = 150 * 1024 * 1024;

/**
 * Every refusal (a status of 400 or more) carries, besides its plain-text body for the user, this
 * header with one of `REFUSAL_REASONS`, so that a client can show a text of its own in the
 * user's language. Clients that do not know the header show the body, as before.
 */
export const REFUSAL_HEADER = 'Vidanto-Refusal';

/** Why the service refused a request, or why a job failed (a job reply's `errorReason`). */
export const REFUSAL_REASONS = [
  /** The body is not a JSON object, or a field other than those below is wrong. */
  'invalid-request',
  /** The prompt is not a text, or is longer than `PROMPT_MAX_LENGTH`. */
  'invalid-prompt',
  /** The prompt has fewer than `PROMPT_MIN_LENGTH` characters once trimmed, as `promptLength` counts them. */
  'prompt-too-short',
  /** The model's tag is not in the catalogue. */
  'unknown-model',
  /** The style's tag is not in the catalogue. */
  'unknown-style',
  'invalid-aspect-ratio',
  /** A report's reason is not one of `REPORT_REASONS`. */
  'invalid-reason',
  /** No valid bearer token (401). */
  'unauthorized',
  /** A body over the size the service takes (413). */
  'too-large',
  /** An upload that is not a JPEG, PNG or WebP picture, or whose bytes are another type than it says (415). */
  'photo-type',
  /** An upload over the size the service takes (413). */
  'photo-too-large',
  /** An upload of more than one frame: an animation (400). */
  'photo-animated',
  /** An upload with a side outside `MIN_UPLOAD_SIDE`–`MAX_UPLOAD_SIDE` pixels (400). */
  'photo-dimensions',
  /** An upload that does not decode as a picture (400). */
  'photo-unreadable',
  /** A generation's `imageId` that is unknown, expired, or another user's (400). */
  'unknown-photo',
  /** A generation's `imageId` for a model that cannot start from a photo (400). */
  'model-takes-no-photo',
  /** The user (`uuid`) has as many generations under way as it may (429). */
  'user-limit',
  /** The client's network has too many generations under way, or has started too many this hour (429). */
  'address-limit',
  /** The client has sent too many reports this hour (429). */
  'report-limit',
  /** The service's queue or its provider slots are full (503, with Retry-After). */
  'busy',
  /** The service cannot reach its queue (503, with Retry-After). */
  'unavailable',
  /** The finished video could not be stored, or read back (503, with Retry-After). */
  'storage-unavailable',
  /** The video provider's rate limit or quota (503, with the provider's wait as Retry-After). */
  'provider-busy',
  /** The video provider's safety filter refused the prompt (400). */
  'unsafe',
  /** The model is not available right now: its provider rejected the key or does not know it (502). */
  'model-unavailable',
  /** No video within the service's deadline (504). */
  'too-long',
  /** The render failed (500). */
  'failed',
  /** Anything else that went wrong on the service (500). */
  'internal',
  /** No such route, or a job that is unknown or has expired (404). */
  'not-found',
  /** The job's video is not there yet, or never will be (409). */
  'not-ready',
  /** A range beyond the end of the video (416). */
  'range-not-satisfiable',
] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];
