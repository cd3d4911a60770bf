// What the job routes need of the place jobs run: in this process, or on the shared queue.
import type { GenerationRequest } from './generation.ts';
import type { JobRecord } from './jobRecord.ts';

/** A finished job's MP4: its size and a reader of a byte span of it. */
export interface JobResult {
  bytes: number;
  /** The bytes from `start` to `end` (inclusive), in pieces. */
  read(start: number, end: number): AsyncIterable<Uint8Array>;
}

export interface JobService {
  /**
   * Accepts a checked request of the client at `address` as a new queued job. Refuses with
   * UserBusyError (the user's jobs limit), AddressLimitError (the address's limits, shared with
   * POST /video), ServiceBusyError (the queue limit) or QueueUnavailableError (Redis away).
   */
  submit(request: GenerationRequest, address: string): Promise<JobRecord>;
  /** The job, or null when it is unknown or expired. */
  get(id: string): Promise<JobRecord | null>;
  /** Cancels a queued or running job; an ended one stays as it is. False when the job is unknown. */
  cancel(id: string): Promise<boolean>;
  /** The MP4 of a succeeded job, or null when there is none (yet). */
  result(id: string): Promise<JobResult | null>;
  close(): Promise<void>;
}

export interface JobLimits {
  /** Seconds a job and its result are kept after it ended. */
  ttlSeconds: number;
  /** Jobs a user may have queued or running. */
  jobsPerUser: number;
}
