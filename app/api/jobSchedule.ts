/** A job is asked for this often in its first `POLL_FAST_FOR_MS`… */
export const POLL_FAST_MS = 2_000;
export const POLL_FAST_FOR_MS = 20_000;
/** …and this often after. */
export const POLL_SLOW_MS = 5_000;
/** A progress bar without any estimate runs over this time. */
export const JOB_FALLBACK_SECONDS = 60;

/** A question without an answer is asked again after a wait that doubles each time, up to this. */
export const WAIT_LONGEST_MS = 30_000;

/** The wait before the next question about a job that was submitted `sinceSubmitMs` ago. */
export function pollDelayMs(sinceSubmitMs: number): number {
  return sinceSubmitMs < POLL_FAST_FOR_MS ? POLL_FAST_MS : POLL_SLOW_MS;
}

/** The wait before asking again after `failures` questions in a row went without an answer. */
export function waitDelayMs(failures: number): number {
  return Math.min(POLL_FAST_MS * 2 ** Math.max(0, failures - 1), WAIT_LONGEST_MS);
}

/** What a job's bar shows, from what the service said last and the model's usual wait. */
export interface ProgressInputs {
  /** When the job was submitted, and now (milliseconds). */
  readonly startedAt: number;
  readonly now: number;
  readonly progress: number | null;
  readonly etaSeconds: number | null;
  /** When the service told the estimate. */
  readonly etaAt: number | null;
  readonly expectedSeconds: number | null;
}

/**
 * The bar's fill, 0–1: the service's `progress`; else the time gone against the time gone plus
 * the estimate then left; else the time gone against the model's usual wait, else a minute.
 * Short of `progress`, it stops just below full: the job ends when the service says so.
 */
export function jobProgress(inputs: ProgressInputs): number {
  const { startedAt, now, progress } = inputs;
  if (progress != null) return Math.min(1, Math.max(0, progress));
  const gone = Math.max(0, now - startedAt);
  const total = jobEstimateMs(inputs);
  return total <= 0 ? 0.95 : Math.min(0.95, gone / total);
}

/**
 * How long a job is expected to take from its start (milliseconds): to the end of the service's
 * last estimate, else the model's usual wait, else a minute.
 */
export function jobEstimateMs(inputs: Omit<ProgressInputs, 'now' | 'progress'>): number {
  const { startedAt, etaSeconds, etaAt, expectedSeconds } = inputs;
  if (etaSeconds != null && etaAt != null) return Math.max(0, etaAt - startedAt) + etaSeconds * 1000;
  return (expectedSeconds != null && expectedSeconds > 0 ? expectedSeconds : JOB_FALLBACK_SECONDS) * 1000;
}
