// The wire protocol between the app and the content service, written once for both: the app's
// bundler, Jest and the service's Node ESM all load this package from its TypeScript source.

import type { AspectRatio } from './generation.ts';
import { JOB_ID_PATTERN } from './jobs.ts';

/** The routes of the API; every one of them asks for the bearer token. */
export const API_PATHS = {
  models: '/models',
  styles: '/styles',
  suggestions: '/suggestions',
  video: '/video',
  reports: '/reports',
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

// Generations as jobs: `POST /jobs` takes the body of `POST /video` and answers 202 at once; the
// app follows the job with `GET /jobs/{id}`, downloads its video and may cancel it with `DELETE`.

/** The job routes; like every route they ask for the bearer token, and the id is the only other proof. */
export const JOB_PATHS = {
  jobs: '/jobs',
  job: (id: string) => `/jobs/${encodeURIComponent(id)}`,
  video: (id: string) => `/jobs/${encodeURIComponent(id)}/video`,
} as const;

export const JOB_STATES = ['queued', 'running', 'succeeded', 'failed', 'canceled'] as const;
export type JobState = (typeof JOB_STATES)[number];
/** States after which a job changes no more. */
export const ENDED_JOB_STATES: readonly JobState[] = ['succeeded', 'failed', 'canceled'];

/** The body of the 202 reply to `POST /jobs` (its `Location` header names the job's path). */
export interface JobCreatedReply {
  id: string;
  state: 'queued';
}

/** Where a finished job's MP4 is, relative to the service's address, and its size. */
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
  /** Set once the job succeeded. */
  video: JobVideo | null;
}

/** An estimate beyond this is no estimate: it reads as null. */
export const MAX_JOB_ETA_SECONDS = 24 * 60 * 60;
/** A job's error text is cut to this length (a service's text is a sentence or two). */
export const MAX_JOB_ERROR_LENGTH = 500;
const MAX_VIDEO_URL_LENGTH = 2048;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A path on the service itself: never another host, which would be handed the bearer token. */
function isServicePath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= MAX_VIDEO_URL_LENGTH &&
    /^\/(?![/\\])[\x21-\x7e]*$/.test(value) &&
    !value.includes('\\')
  );
}

/** The id of a `POST /jobs` reply, or null when the reply is not one. */
export function readJobCreated(value: unknown): string | null {
  if (!isRecord(value) || typeof value.id !== 'string' || !JOB_ID_PATTERN.test(value.id)) return null;
  return value.id;
}

/**
 * A `GET /jobs/{id}` reply read leniently: a field of the wrong type or out of range reads as null;
 * a reply without a valid id or state, or a succeeded one without a readable video, reads as null.
 */
export function readJobReply(value: unknown): JobReply | null {
  if (!isRecord(value)) return null;
  const { id, state, progress, etaSeconds, error, errorStatus, video } = value;
  if (typeof id !== 'string' || !JOB_ID_PATTERN.test(id)) return null;
  if (typeof state !== 'string' || !(JOB_STATES as readonly string[]).includes(state)) return null;
  let readVideo: JobVideo | null = null;
  if (state === 'succeeded') {
    if (!isRecord(video) || !isServicePath(video.url)) return null;
    const { bytes } = video;
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0 || bytes > MAX_REPLY_BYTES) return null;
    readVideo = { url: video.url, bytes };
  }
  const failed = state === 'failed';
  return {
    id,
    state: state as JobState,
    progress: typeof progress === 'number' && Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : null,
    etaSeconds:
      typeof etaSeconds === 'number' && etaSeconds >= 0 && etaSeconds <= MAX_JOB_ETA_SECONDS
        ? Math.round(etaSeconds)
        : null,
    error: failed && typeof error === 'string' && error.trim() !== '' ? error.slice(0, MAX_JOB_ERROR_LENGTH) : null,
    errorStatus:
      failed &&
      typeof errorStatus === 'number' &&
      Number.isInteger(errorStatus) &&
      errorStatus >= 400 &&
      errorStatus <= 599
        ? errorStatus
        : null,
    video: readVideo,
  };
}

/** Why a user reports a video. */
export const REPORT_REASONS = ['harmful', 'sexual', 'violent', 'copyright', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** A model or style tag in a report is at most this long. */
export const REPORT_TAG_MAX_LENGTH = 100;

/**
 * The body of `POST /reports`, answered with 202 once kept. The request fields are those the
 * video was asked with; null where the app no longer knows them (a video from the library).
 */
export interface ReportRequestBody {
  /** The app's anonymous user identifier, a UUID. */
  uuid: string;
  prompt: string;
  modelTag: string | null;
  styleTag: string | null;
  aspectRatio: AspectRatio | null;
  reason: ReportReason;
}

export * from './attempt.ts';
export * from './generation.ts';
export * from './jobs.ts';
export * from './push.ts';
