// Every failure the service answers with a status of its own, and the failures its renderers report.
import type { RefusalReason } from '@vidanto/protocol';

import { MESSAGES } from './messages.ts';

/** Statuses the service refuses a request with. */
export type RefusalStatus = 400 | 401 | 404 | 409 | 413 | 415 | 416 | 429 | 500 | 502 | 503 | 504;

/** Seconds a client is asked to wait before it tries again after a 503 of the service's own. */
export const BUSY_RETRY_AFTER_SECONDS = 60;

/**
 * A refusal as it travels (through the shared queue, say): its status, the user's text, the
 * reason a client may show a text of its own for, and a wait.
 */
export interface Refusal {
  status: RefusalStatus;
  text: string;
  reason: RefusalReason;
  retryAfterSeconds?: number;
}

/**
 * A failure answered with its own status and plain text (the app shows the text as it stands),
 * its reason in the `Vidanto-Refusal` header, and `Retry-After` when it asks for a wait. Its
 * `message` is the user's text; `detail`, when set, is what the log gets (never a prompt or a key).
 */
export class ServiceError extends Error {
  override name = 'ServiceError';
  readonly status: RefusalStatus;
  readonly reason: RefusalReason;
  readonly retryAfterSeconds: number | undefined;
  readonly detail: string | undefined;
  /** Further reply headers (WWW-Authenticate for a 401, Content-Range for a 416). */
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    status: RefusalStatus,
    text: string,
    reason: RefusalReason,
    more: { retryAfterSeconds?: number; detail?: string; headers?: Record<string, string> } = {},
  ) {
    super(text);
    this.status = status;
    this.reason = reason;
    this.retryAfterSeconds = more.retryAfterSeconds;
    this.detail = more.detail;
    this.headers = more.headers ?? {};
  }

  get refusal(): Refusal {
    const refusal: Refusal = { status: this.status, text: this.message, reason: this.reason };
    if (this.retryAfterSeconds !== undefined) refusal.retryAfterSeconds = this.retryAfterSeconds;
    return refusal;
  }
}

/** A generation that ended in a refusal the app shows (a provider's, the service's deadline, one read back from a job). */
export class GenerationError extends ServiceError {
  override name = 'GenerationError';
  constructor(status: RefusalStatus, text: string, reason: RefusalReason, retryAfterSeconds?: number) {
    super(status, text, reason, { retryAfterSeconds });
  }

  static of(refusal: Refusal): GenerationError {
    return new GenerationError(refusal.status, refusal.text, refusal.reason, refusal.retryAfterSeconds);
  }
}

/** The general failure of a generation, told as POST /video tells it. */
export const GENERATION_FAILED: Refusal = { status: 500, text: MESSAGES.generationFailed, reason: 'failed' };

/**
 * A generation whose provider does not know the model id: refused as an unavailable model, and the
 * model is left out of the catalogue for a while, on every API instance (it travels in the job's result).
 */
export class UnknownModelError extends GenerationError {
  override name = 'UnknownModelError';
  /** The catalogue tag of the model its provider does not know. */
  readonly modelTag: string;
  constructor(modelTag: string) {
    super(502, MESSAGES.modelUnavailable, 'model-unavailable');
    this.modelTag = modelTag;
  }
}

/** A request whose body or fields are wrong; the text says which. */
export class BadRequestError extends ServiceError {
  override name = 'BadRequestError';
  constructor(text: string, reason: RefusalReason = 'invalid-request') {
    super(400, text, reason);
  }
}

/** The same user already has as many generations under way as it may. */
export class UserBusyError extends ServiceError {
  override name = 'UserBusyError';
  constructor() {
    super(429, MESSAGES.alreadyGenerating, 'user-limit');
  }
}

/** One remote address has too many generations in flight, or has had too many this hour. */
export class AddressLimitError extends ServiceError {
  override name = 'AddressLimitError';
  constructor(retryAfterSeconds: number) {
    super(429, MESSAGES.addressLimit, 'address-limit', { retryAfterSeconds });
  }
}

/** One remote address or user has sent too many reports this hour. */
export class ReportLimitError extends ServiceError {
  override name = 'ReportLimitError';
  constructor(retryAfterSeconds: number) {
    super(429, MESSAGES.reportLimit, 'report-limit', { retryAfterSeconds });
  }
}

/** The pool and its queue (or the shared queue), or the provider slots, are full. */
export class ServiceBusyError extends ServiceError {
  override name = 'ServiceBusyError';
  constructor(detail = 'The render queue is full.') {
    super(503, MESSAGES.busy, 'busy', { retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS, detail });
  }
}

/** The shared queue cannot be reached. */
export class QueueUnavailableError extends ServiceError {
  override name = 'QueueUnavailableError';
  constructor(detail = 'Redis cannot be reached.') {
    super(503, MESSAGES.queueUnavailable, 'unavailable', { retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS, detail });
  }
}

/** The result store (or the photos' store) refused a file or is away: nothing was kept. */
export class StorageUnavailableError extends ServiceError {
  override name = 'StorageUnavailableError';
  constructor(detail: string, text: string = MESSAGES.storageUnavailable) {
    super(503, text, 'storage-unavailable', {
      retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS,
      detail,
    });
  }
}

/** A render ran longer than it may; it has been told to stop. */
export class RenderTimeoutError extends ServiceError {
  override name = 'RenderTimeoutError';
  constructor(detail: string) {
    super(500, MESSAGES.generationFailed, 'failed', { detail });
  }
}

/** No such route, media file or job. */
export class NotFoundError extends ServiceError {
  override name = 'NotFoundError';
  constructor(text: string = MESSAGES.notFound) {
    super(404, text, 'not-found');
  }
}

/** A job's video asked for before (or instead of) its success. */
export class NotReadyError extends ServiceError {
  override name = 'NotReadyError';
  constructor() {
    super(409, MESSAGES.jobNotReady, 'not-ready');
  }
}

/** A byte range that starts past the end of a file of `size` bytes. */
export class RangeNotSatisfiableError extends ServiceError {
  override name = 'RangeNotSatisfiableError';
  constructor(size: number) {
    super(416, MESSAGES.rangeNotSatisfiable, 'range-not-satisfiable', {
      headers: { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' },
    });
  }
}

/** The render pool was closed before the task could finish. */
export class PoolClosedError extends Error {
  override name = 'PoolClosedError';
}

/**
 * What went wrong at the provider, in the terms the service answers in:
 * `safety` the prompt was refused by its filter, `rateLimit` a rate limit or quota,
 * `unavailable` a rejected key, `unknownModel` the provider does not know the model id,
 * `failed` the job itself failed.
 */
export type ProviderFailure = 'safety' | 'rateLimit' | 'unavailable' | 'unknownModel' | 'failed';

/**
 * A failure a provider reported, as a renderer found it. Its message is logged: it holds only what
 * identifies the failure (the HTTP status, the provider's error type or code, the job's id), never
 * a text the provider echoes from the input.
 */
export class ProviderError extends Error {
  override name = 'ProviderError';
  readonly failure: ProviderFailure;
  /** Seconds the provider asked to wait, for `rateLimit`. */
  readonly retryAfterSeconds: number | undefined;

  constructor(failure: ProviderFailure, message: string, retryAfterSeconds?: number) {
    super(message);
    this.failure = failure;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A provider's video is larger than the service takes. */
export class VideoTooLargeError extends Error {
  override name = 'VideoTooLargeError';
  constructor(maxBytes: number) {
    super(`The video is larger than ${maxBytes} bytes.`);
  }
}

/** A provider generation ran past GENERATION_DEADLINE_SECONDS. */
export class DeadlineError extends Error {
  override name = 'DeadlineError';
}

/** The refusal a provider generation's failure is answered with; anything unforeseen is a failed job. */
export function providerRefusal(error: unknown): GenerationError {
  if (error instanceof DeadlineError) return new GenerationError(504, MESSAGES.generationTimedOut, 'too-long');
  if (!(error instanceof ProviderError)) return GenerationError.of(GENERATION_FAILED);
  switch (error.failure) {
    case 'safety':
      return new GenerationError(400, MESSAGES.promptRefused, 'unsafe');
    case 'rateLimit':
      return new GenerationError(
        503,
        MESSAGES.providerBusy,
        'provider-busy',
        error.retryAfterSeconds ?? BUSY_RETRY_AFTER_SECONDS,
      );
    case 'unavailable':
    case 'unknownModel':
      return new GenerationError(502, MESSAGES.modelUnavailable, 'model-unavailable');
    default:
      return GenerationError.of(GENERATION_FAILED);
  }
}
