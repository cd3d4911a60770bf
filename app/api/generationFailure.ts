import type { AttemptFailure } from '@vidanto/protocol';

import { FormatError, ZeException } from '@framework';

import { ContentServiceUnreachable, RequestCancelled, type ServiceReply, UnreadableReply } from './contentService';

export type { AttemptFailure };

/**
 * The service refused a generation: any status but 200, with the service's plain text (none for
 * an empty, JSON or markup body), its machine-readable reason when it gives one, and the
 * Retry-After header: what the user is told depends on them.
 */
export class GenerationRefused extends ZeException {
  constructor(
    readonly status: number,
    message: string | null,
    /** The Retry-After header as sent, or null. */
    readonly retryAfter: string | null = null,
    /** The service's reason (its `Vidanto-Refusal` header, or a failed job's `errorReason`), or null. */
    readonly reason: string | null = null,
  ) {
    super(message);
    this.name = 'GenerationRefused';
  }
}

/** A refusal whose body is a web page, not a text for the user. */
function isMarkup(reply: ServiceReply, text: string): boolean {
  return /\b(html|xml)\b/i.test(reply.contentType) || text.trimStart().startsWith('<');
}

/** A refusal's status, reason, Retry-After and plain text (none for an empty, JSON or markup body). */
export function refusalOf(reply: ServiceReply): GenerationRefused {
  const text = typeof reply.body === 'string' ? reply.body : '';
  const message = text === '' || isMarkup(reply, text) ? null : text;
  return new GenerationRefused(reply.status, message, reply.retryAfter, reply.refusal);
}

/** The video arrived but could not be stored on this device (a full disk or quota, a refused row). */
export class StoringFailed extends Error {
  constructor(readonly reason: unknown) {
    super('The video could not be stored.');
    this.name = 'StoringFailed';
  }
}

/** A service's text of a failure is a sentence or two: a longer one is cut. */
const MAX_MESSAGE_LENGTH = 500;
const MAX_RETRY_AFTER_LENGTH = 100;
/** A refusal reason is a short word in lower case, as the service names them. */
const REASON_PATTERN = /^[a-z][a-z-]{0,39}$/;

/** What the stage of a generation was when it failed: the render, or the video's way to the device. */
export type FailureStage = AttemptFailure['stage'];

/**
 * The one reading of a failed generation, whichever route it took: what went wrong, in terms
 * that outlive the run (a card shows it again after a restart). A cancel is no failure (null).
 */
export function failureOf(error: unknown, stage: FailureStage): AttemptFailure | null {
  const failure = (kind: AttemptFailure['kind']): AttemptFailure => ({
    kind,
    stage,
    status: null,
    message: null,
    reason: null,
    retryAfter: null,
  });
  if (error instanceof RequestCancelled) return null;
  if (error instanceof GenerationRefused) {
    // Kept as the record's schema takes them: a service's odd header must not cost the record.
    return {
      ...failure('refused'),
      status: Number.isInteger(error.status) && error.status >= 100 && error.status <= 599 ? error.status : null,
      message: error.hasMessage ? error.message.slice(0, MAX_MESSAGE_LENGTH) : null,
      reason: error.reason !== null && REASON_PATTERN.test(error.reason) ? error.reason : null,
      retryAfter: error.retryAfter?.slice(0, MAX_RETRY_AFTER_LENGTH) ?? null,
    };
  }
  if (error instanceof ContentServiceUnreachable) return failure('unreachable');
  if (error instanceof UnreadableReply || error instanceof FormatError) return failure('unreadable');
  if (error instanceof StoringFailed) return failure('storing');
  return failure('unknown');
}
