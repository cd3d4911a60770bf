// How a job's failure is told: the refusal POST /video would have answered with, from the errors module.
import { GenerationError, type Refusal, ServiceError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';

/** The failure a job ended with; anything not told to the user is the general failure text. */
export function failureOf(error: unknown): Refusal {
  return (error instanceof ServiceError ? error : new GenerationError(500, MESSAGES.generationFailed)).refusal;
}

/** A refusal given before any work starts (a limit, a full queue, Redis away): POST /jobs answers it, no job is made. */
export function isAdmissionRefusal(error: unknown): error is ServiceError {
  return error instanceof ServiceError && (error.status === 429 || error.status === 503);
}
