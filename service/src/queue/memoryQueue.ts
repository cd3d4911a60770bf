// The queue of one process: its jobs in memory (lost on a restart), each run at once by the
// runner, whose built-in renders wait for a slot of the render pool. Every check and change is
// synchronous, so no two requests can pass a limit together.
import { ServiceBusyError, UserBusyError } from '../errors.ts';
import type { LocalAddressLimits } from '../generation/addressLimits.ts';
import { type GenerationQueue, KEPT_RESULT_MS, type NewJob, type QueueLimits } from '../generation/generationQueue.ts';
import type { JobData, JobOutcome } from '../generation/jobData.ts';
import type { JobEndListener } from '../generation/jobEnds.ts';
import { isActive, type JobView, newJobId } from '../generation/jobView.ts';
import type { RenderPool } from '../generation/renderPool.ts';
import type { JobRunner } from '../generation/runJob.ts';
import type { ResultStore } from '../results/resultStore.ts';

export interface MemoryQueueOptions extends QueueLimits {
  runner: JobRunner;
  results: ResultStore;
  pool: RenderPool;
  /** The limits per remote address. */
  addresses: LocalAddressLimits;
  /** Told once of every job's end. */
  onEnded?: JobEndListener;
}

interface Entry {
  view: JobView;
  data: JobData;
  stop: AbortController;
  /** Resolves once the job has ended. */
  ended: Promise<void>;
  end: () => void;
  /** Gives back the job's place among its address's generations; `counted: false` also its start. */
  release: (counted?: boolean) => void;
  expiry?: NodeJS.Timeout;
}

class JobCanceled extends Error {
  override name = 'JobCanceled';
}

export function createMemoryQueue(options: MemoryQueueOptions): GenerationQueue {
  const jobs = new Map<string, Entry>();
  /** POST /video requests under way or finished unread, by request key. */
  const requests = new Map<string, string>();

  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(action, ms);
    timer.unref();
    return timer;
  };
  const forgetRequest = (entry: Entry) => {
    const key = entry.data.requestKey;
    if (key !== undefined && requests.get(key) === entry.view.id) requests.delete(key);
  };
  const remove = (entry: Entry) => {
    clearTimeout(entry.expiry);
    jobs.delete(entry.view.id);
    forgetRequest(entry);
    void options.results.remove(entry.view.id).catch(() => undefined);
  };

  /** The one place a job's end is seen: its places are given back and its record kept for a while. */
  function finish(entry: Entry, outcome: JobOutcome): void {
    const { view } = entry;
    if (!isActive(view.state)) {
      // Cancelled in the meantime: whatever its runner made goes.
      if (outcome.kind === 'succeeded') void options.results.remove(view.id).catch(() => undefined);
      return;
    }
    if (outcome.kind === 'succeeded') Object.assign(view, { state: 'succeeded', bytes: outcome.bytes });
    else if (outcome.kind === 'failed') Object.assign(view, { state: 'failed', failure: outcome.refusal });
    else view.state = 'canceled';
    // Refused for want of room before any work began: it does not count against the address's hour.
    entry.release(!(outcome.kind === 'failed' && outcome.refusal.reason === 'busy'));
    if (outcome.kind === 'succeeded' && entry.data.requestKey !== undefined) {
      later(KEPT_RESULT_MS, () => forgetRequest(entry));
    } else forgetRequest(entry);
    entry.expiry = later(options.ttlSeconds * 1000, () => remove(entry));
    entry.end();
    options.onEnded?.({
      id: view.id,
      data: entry.data,
      outcome,
      ttlSeconds: options.ttlSeconds,
      forgetPush: () => delete entry.data.push,
    });
  }

  return {
    async submit(job: NewJob) {
      const held = job.requestKey === undefined ? undefined : requests.get(job.requestKey);
      if (held !== undefined && jobs.has(held)) return { id: held, same: true };
      let active = 0;
      let waiting = 0;
      for (const { view, data } of jobs.values()) {
        if (data.uuid === job.uuid && isActive(view.state)) active += 1;
        if (view.state === 'queued') waiting += 1;
      }
      if (active >= options.jobsPerUser) throw new UserBusyError();
      if (waiting >= options.queueLimit) throw new ServiceBusyError();
      const release = options.addresses.admit(job.addressId);
      const id = newJobId();
      const now = Date.now();
      const data: JobData = { ...job, deadlineAt: now + options.timeoutMs };
      let end = () => undefined as void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      const entry: Entry = {
        view: {
          id,
          state: 'queued',
          startedAt: null,
          expectedSeconds: job.expectedSeconds,
          failure: null,
          bytes: null,
        },
        data,
        stop: new AbortController(),
        ended,
        end,
        release,
      };
      jobs.set(id, entry);
      if (job.requestKey !== undefined) requests.set(job.requestKey, id);
      const started = () => {
        if (entry.view.state === 'queued') Object.assign(entry.view, { state: 'running', startedAt: Date.now() });
      };
      void options.runner.run(id, data, now, entry.stop.signal, started).then((outcome) => finish(entry, outcome));
      return { id, same: false };
    },

    async get(id) {
      const entry = jobs.get(id);
      return entry === undefined ? null : { ...entry.view };
    },

    async waitFor(id, signal) {
      const entry = jobs.get(id);
      if (entry === undefined) return null;
      signal.throwIfAborted();
      let onAbort = () => undefined as void;
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => reject(signal.reason);
        signal.addEventListener('abort', onAbort, { once: true });
      });
      try {
        await Promise.race([entry.ended, aborted]);
      } finally {
        signal.removeEventListener('abort', onAbort);
      }
      return jobs.has(id) ? { ...entry.view } : null;
    },

    async cancel(id) {
      const entry = jobs.get(id);
      if (entry === undefined) return false;
      if (isActive(entry.view.state)) {
        finish(entry, { kind: 'canceled' });
        entry.stop.abort(new JobCanceled('The job was cancelled.'));
      }
      return true;
    },

    async forget(id, job) {
      const entry = jobs.get(id);
      if (entry !== undefined) remove(entry);
      else if (job.requestKey !== undefined && requests.get(job.requestKey) === id) requests.delete(job.requestKey);
    },

    async health() {
      return { ok: true, body: { status: 'ok', rendering: options.pool.running, queued: options.pool.queued } };
    },

    async close() {
      for (const entry of jobs.values()) {
        clearTimeout(entry.expiry);
        entry.stop.abort(new JobCanceled('The service is closing.'));
      }
      jobs.clear();
      requests.clear();
    },
  };
}
