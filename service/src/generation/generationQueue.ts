// What the pipeline needs of the place its jobs wait and run: this process, or the shared queue.
// Both hold the same rules in one step each: the user's limit (POST /video and jobs together),
// the address's limits and the queue limit.
import type { JobData } from './jobData.ts';
import type { JobView } from './jobView.ts';

/** A job as submitted: its deadline is set by the queue's clock when it is admitted. */
export type NewJob = Omit<JobData, 'deadlineAt' | 'canceled'>;

export interface Admission {
  id: string;
  /** The same request (its `requestKey`) was under way or finished unread: this is its job, not a new one. */
  same: boolean;
}

export interface QueueHealth {
  ok: boolean;
  /** The body of `GET /health`. */
  body: Record<string, unknown>;
}

export interface GenerationQueue {
  /**
   * Admits a job, or refuses it with UserBusyError (the user's limit), AddressLimitError (the
   * address's limits), ServiceBusyError (the queue limit) or QueueUnavailableError (Redis away).
   * A job with a `requestKey` whose request is already under way (or finished and not yet
   * delivered) is not admitted again: its job is answered.
   */
  submit(job: NewJob): Promise<Admission>;
  /** The job, or null when it is unknown or has expired. */
  get(id: string): Promise<JobView | null>;
  /** The job once it has ended, or null when it is gone; rejects with `signal`'s reason when it aborts first. */
  waitFor(id: string, signal: AbortSignal): Promise<JobView | null>;
  /** Cancels a queued or running job; an ended one stays as it is. False when the job is unknown. */
  cancel(id: string): Promise<boolean>;
  /** Removes job `id` of `job`, with its video, once the video was delivered: asking again makes a new one. */
  forget(id: string, job: NewJob): Promise<void>;
  health(): Promise<QueueHealth>;
  close(): Promise<void>;
}

export interface QueueLimits {
  /** Generations of one user queued or running at once. */
  jobsPerUser: number;
  /** Jobs admitted that have not begun (over all instances, on the shared queue). */
  queueLimit: number;
  /** The deadline of a generation from its acceptance. */
  timeoutMs: number;
  /** Seconds a job and its video are kept after it ended. */
  ttlSeconds: number;
}

/** A finished POST /video result nobody took is kept this long for the app's retry of the same request. */
export const KEPT_RESULT_MS = 10 * 60_000;
