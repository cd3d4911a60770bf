// A worker of the shared queue in the test's own process, rendering the test catalogue with one
// renderer (a gate the test holds and releases), its videos in a folder the test's API shares.
import { loadCatalogue } from '../catalogue/catalogue.ts';
import { jobRunner } from '../generation/runJob.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import { createProviderJobs } from '../providers/providerSetup.ts';
import { type RunningWorker, startQueueWorker } from '../queue/queueWorker.ts';
import { fileResults } from '../results/fileResults.ts';
import { TEST_CATALOGUE_PATH } from './harness.ts';

export async function startTestWorker(options: {
  redisUrl: string;
  resultsDir: string;
  renderer: VideoRenderer;
  concurrency?: number;
}): Promise<RunningWorker> {
  const results = await fileResults(options.resultsDir);
  const log = () => undefined;
  return startQueueWorker({
    redisUrl: options.redisUrl,
    runner: jobRunner({
      catalogue: await loadCatalogue(TEST_CATALOGUE_PATH),
      rendererFor: () => options.renderer,
      providerJobs: createProviderJobs({}, 'ffmpeg', log),
      results,
      log,
    }),
    concurrency: options.concurrency ?? 2,
    log,
  });
}
