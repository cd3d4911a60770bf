// How a job's failure is told: the status and text POST /video would have answered with.
import { GenerationError, QueueUnavailableError, ServiceBusyError, UserBusyError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';

/** Seconds a client is asked to wait when the service is busy, as on POST /video. */
export const BUSY_RETRY_AFTER_SECONDS = 60;

export interface JobFailure {
  status: number;
  text: string;
  retryAfterSeconds?: number;
}

/** A refusal of POST /jobs, or undefined for an error that is no refusal. */
export function refusalOf(error: unknown): JobFailure | undefined {
  if (error instanceof UserBusyError) return { status: 429, text: MESSAGES.alreadyGenerating };
  if (error instanceof ServiceBusyError)
    return { status: 503, text: MESSAGES.busy, retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
  if (error instanceof QueueUnavailableError)
    return { status: 503, text: MESSAGES.queueUnavailable, retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
  if (error instanceof GenerationError && error.status === 503)
    return { status: 503, text: error.message, retryAfterSeconds: error.retryAfterSeconds };
  return undefined;
}

/** The failure a job ended with; anything not told to the user is the general failure text. */
export function failureOf(error: unknown): JobFailure {
  if (error instanceof GenerationError) return { status: error.status, text: error.message };
  const refusal = refusalOf(error);
  if (refusal !== undefined) return { status: refusal.status, text: refusal.text };
  return { status: 500, text: MESSAGES.generationFailed };
}
