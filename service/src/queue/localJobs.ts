// Jobs in one process: records in memory, results as files in a folder of their own.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Catalogue } from '../catalogue/catalogue.ts';
import { UserBusyError } from '../errors.ts';
import type { LocalAddressLimits } from '../generation/addressLimits.ts';
import { makeVideo, renderJobOf } from '../generation/generationRunner.ts';
import { failureOf, isAdmissionRefusal } from '../generation/jobFailure.ts';
import { isActive, type JobRecord, newJobId, newJobRecord } from '../generation/jobRecord.ts';
import type { JobLimits, JobService } from '../generation/jobService.ts';
import type { RenderPool } from '../generation/renderPool.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import type { LogLine } from '../http/requestLog.ts';
import type { ProviderJobs } from '../providers/providerJobs.ts';

export interface LocalJobOptions extends JobLimits {
  pool: RenderPool;
  catalogue: Catalogue;
  rendererFor(provider: string): VideoRenderer;
  providerJobs: ProviderJobs;
  /** The limits per remote address, shared with POST /video. */
  addresses: LocalAddressLimits;
  log: LogLine;
}

interface Entry {
  record: JobRecord;
  stop: AbortController;
  file: string | null;
  expiry: NodeJS.Timeout | null;
  /** Gives back the job's place among its address's generations in flight. */
  release: () => void;
}

class JobCanceled extends Error {
  override name = 'JobCanceled';
}

export async function createLocalJobs(options: LocalJobOptions): Promise<JobService> {
  // A folder of this run's own, removed on close: the records of any earlier run are gone with it.
  const dir = await mkdtemp(join(tmpdir(), 'vidanto-jobs-'));
  const jobs = new Map<string, Entry>();
  let closed = false;

  const end = (entry: Entry, changes: Partial<JobRecord>) => {
    Object.assign(entry.record, changes);
    entry.release();
    entry.expiry = setTimeout(() => {
      jobs.delete(entry.record.id);
      if (entry.file !== null) void rm(entry.file, { force: true });
    }, options.ttlSeconds * 1000);
    entry.expiry.unref();
  };

  async function settle(entry: Entry, work: Promise<Uint8Array>, modelTag: string): Promise<void> {
    const { record } = entry;
    try {
      const video = await work;
      if (record.state !== 'running' && record.state !== 'queued') return;
      const file = join(dir, `${record.id}.mp4`);
      await writeFile(file, video);
      if (!isActive(record.state)) {
        await rm(file, { force: true });
        return;
      }
      entry.file = file;
      end(entry, { state: 'succeeded', bytes: video.byteLength });
    } catch (error) {
      if (!isActive(record.state)) return;
      const failure = failureOf(error);
      // The model is named, never the prompt.
      if (failure.status === 500 && !closed) options.log(`job failed (model ${modelTag}): ${(error as Error).message}`);
      end(entry, { state: 'failed', error: failure.text, errorStatus: failure.status });
    }
  }

  return {
    async submit(request, address) {
      let active = 0;
      for (const { record } of jobs.values()) if (record.uuid === request.uuid && isActive(record.state)) active += 1;
      if (active >= options.jobsPerUser) throw new UserBusyError();
      const release = options.addresses.admit(address);
      const record = newJobRecord(newJobId(), request.uuid, request.model.expectedSeconds, Date.now());
      const entry: Entry = { record, stop: new AbortController(), file: null, expiry: null, release };
      const job = renderJobOf(request, options.catalogue);
      const task = makeVideo(job, entry.stop.signal, {
        rendererFor: (provider) => {
          const renderer = options.rendererFor(provider);
          return {
            id: renderer.id,
            render: (renderJob, signal) => {
              // A job cancelled in the same moment stays cancelled.
              if (record.state === 'queued') Object.assign(record, { state: 'running', startedAt: Date.now() });
              return renderer.render(renderJob, signal);
            },
          };
        },
        providerJobs: options.providerJobs,
        pool: options.pool,
      });
      if (job.model.backend !== 'ffmpeg') Object.assign(record, { state: 'running', startedAt: Date.now() });
      // A full queue or provider limit refuses before any work starts: that is a refusal, not a job.
      let refused: unknown;
      task.catch((error: unknown) => (refused = error));
      await nextTurn();
      if (isAdmissionRefusal(refused)) {
        // Refused before it began: it does not count against the address's hour either.
        release(false);
        throw refused;
      }
      jobs.set(record.id, entry);
      void settle(entry, task, request.model.tag);
      return record;
    },
    async get(id) {
      return jobs.get(id)?.record ?? null;
    },
    async cancel(id) {
      const entry = jobs.get(id);
      if (entry === undefined) return false;
      if (isActive(entry.record.state)) {
        end(entry, { state: 'canceled' });
        entry.stop.abort(new JobCanceled('The job was cancelled.'));
      }
      return true;
    },
    async result(id) {
      const entry = jobs.get(id);
      if (entry === undefined || entry.record.state !== 'succeeded' || entry.file === null) return null;
      const file = entry.file;
      return {
        bytes: entry.record.bytes!,
        read: (start, endAt) => createReadStream(file, { start, end: endAt }),
      };
    },
    async close() {
      closed = true;
      for (const entry of jobs.values()) {
        if (entry.expiry !== null) clearTimeout(entry.expiry);
        entry.stop.abort(new JobCanceled('The service is closing.'));
      }
      jobs.clear();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
