import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { DEFAULT_CATALOGUE_PATH, loadCatalogue, withBackends } from '../catalogue/catalogue.ts';
import type { WorkerConfig } from '../config.ts';
import { pushJobEnds } from '../generation/jobEnds.ts';
import { DEFAULT_JOB_TTL_SECONDS } from '../generation/jobView.ts';
import { rendererTable } from '../generation/rendererTable.ts';
import { jobRunner } from '../generation/runJob.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import type { LogLine } from '../log.ts';
import { createProviderJobs, type ProviderJobOptions } from '../providers/providerSetup.ts';
import { startPush } from '../push/startPush.ts';
import { openResults } from '../results/openResults.ts';
import { defaultRenderConcurrency } from '../service.ts';
import { openUploads } from '../uploads/openUploads.ts';
import { type RunningWorker, startQueueWorker } from './queueWorker.ts';

export interface WorkerOptions extends WorkerConfig, ProviderJobOptions {
  /** Renderers by model provider, added to (or replacing) the built-in ones. */
  renderers?: Iterable<[string, VideoRenderer]>;
  log?: LogLine;
}

/** Loads the catalogue and its renderers, opens the push sender and the result store, then takes jobs from the shared queue. */
export async function startWorker(options: WorkerOptions): Promise<RunningWorker> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const ffmpegPath = options.ffmpegPath ?? ffmpegInstaller.path;
  const providerJobs = createProviderJobs(options, ffmpegPath, log);
  // The same models as the API instances that share its keys; a job for another is refused.
  const catalogue = withBackends(
    await loadCatalogue(options.cataloguePath ?? DEFAULT_CATALOGUE_PATH),
    new Set(['ffmpeg', ...providerJobs.backends]),
  );
  const push = await startPush(options.push, log);
  const results = await openResults(options.results).catch(async (error: unknown) => {
    await push?.close();
    throw error;
  });
  // A worker only reads the photos; the API instances, which know their lifetime, remove them.
  const uploads = await openUploads(options.results, { ttlSeconds: DEFAULT_JOB_TTL_SECONDS, sweep: false });
  const runner = jobRunner({
    catalogue,
    rendererFor: rendererTable(catalogue, ffmpegPath, options.renderers, log),
    providerJobs,
    results,
    uploads,
    log,
  });
  let worker: RunningWorker;
  try {
    worker = await startQueueWorker({
      redisUrl: options.redisUrl,
      runner,
      concurrency: options.concurrency ?? defaultRenderConcurrency(),
      lockMs: options.lockMs,
      log,
      onEnded: pushJobEnds(push),
    });
  } catch (error) {
    results.close();
    uploads.close();
    await push?.close();
    throw error;
  }
  return {
    async close() {
      await worker.close();
      // The messages still being tried are given up: a restarted worker does not send them.
      await push?.close();
      results.close();
      uploads.close();
    },
  };
}
