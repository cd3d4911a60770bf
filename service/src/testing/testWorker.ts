// A worker of the shared queue in the test's own process, rendering the test catalogue with one
// renderer (a gate the test holds and releases), its videos where the test's API reads them.
import { loadCatalogue } from '../catalogue/catalogue.ts';
import { jobRunner } from '../generation/runJob.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import { createProviderJobs } from '../providers/providerSetup.ts';
import { type RunningWorker, startQueueWorker } from '../queue/queueWorker.ts';
import { openResults, type ResultStoreOptions } from '../results/openResults.ts';
import { openUploads } from '../uploads/openUploads.ts';
import { TEST_CATALOGUE_PATH } from './harness.ts';

export async function startTestWorker(options: {
  redisUrl: string;
  /** A folder, or where else the videos go. */
  results: string | ResultStoreOptions;
  renderer: VideoRenderer;
  concurrency?: number;
  /** How soon a job of a worker that died is taken up again. */
  lockMs?: number;
}): Promise<RunningWorker> {
  const where =
    typeof options.results === 'string' ? ({ kind: 'folder', dir: options.results } as const) : options.results;
  const results = await openResults(where);
  const uploads = await openUploads(where, { ttlSeconds: 60, sweep: false });
  const log = () => undefined;
  const worker = await startQueueWorker({
    redisUrl: options.redisUrl,
    runner: jobRunner({
      catalogue: await loadCatalogue(TEST_CATALOGUE_PATH),
      rendererFor: () => options.renderer,
      providerJobs: createProviderJobs({}, 'ffmpeg', log),
      results,
      uploads,
      log,
    }),
    concurrency: options.concurrency ?? 2,
    lockMs: options.lockMs,
    log,
  });
  return {
    async close() {
      await worker.close();
      results.close();
      uploads.close();
    },
  };
}
