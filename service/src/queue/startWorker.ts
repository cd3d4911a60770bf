import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { DEFAULT_CATALOGUE_PATH, loadCatalogue, withBackends } from '../catalogue/catalogue.ts';
import type { WorkerConfig } from '../config.ts';
import { rendererTable } from '../generation/rendererTable.ts';
import { jobRunner } from '../generation/runJob.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import type { LogLine } from '../log.ts';
import { createProviderJobs, type ProviderJobOptions } from '../providers/providerSetup.ts';
import { openResults } from '../results/openResults.ts';
import { defaultRenderConcurrency } from '../service.ts';
import { type RunningWorker, startQueueWorker } from './queueWorker.ts';

export interface WorkerOptions extends WorkerConfig, ProviderJobOptions {
  /** Renderers by model provider, added to (or replacing) the built-in ones. */
  renderers?: Iterable<[string, VideoRenderer]>;
  log?: LogLine;
}

/** Loads the catalogue and its renderers, opens the result store, then takes jobs from the shared queue. */
export async function startWorker(options: WorkerOptions): Promise<RunningWorker> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const ffmpegPath = options.ffmpegPath ?? ffmpegInstaller.path;
  const providerJobs = createProviderJobs(options, ffmpegPath, log);
  // The same models as the API instances that share its keys; a job for another is refused.
  const catalogue = withBackends(
    await loadCatalogue(options.cataloguePath ?? DEFAULT_CATALOGUE_PATH),
    new Set(['ffmpeg', ...providerJobs.backends]),
  );
  const results = await openResults(options.results);
  const runner = jobRunner({
    catalogue,
    rendererFor: rendererTable(catalogue, ffmpegPath, options.renderers, log),
    providerJobs,
    results,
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
    });
  } catch (error) {
    results.close();
    throw error;
  }
  return {
    async close() {
      await worker.close();
      results.close();
    },
  };
}
