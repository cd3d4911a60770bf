import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { DEFAULT_CATALOGUE_PATH, loadCatalogue } from '../catalogue.ts';
import type { WorkerConfig } from '../config.ts';
import { rendererTable } from '../renderers/rendererTable.ts';
import type { VideoRenderer } from '../renderers/videoRenderer.ts';
import type { LogLine } from '../requestLog.ts';
import { defaultRenderConcurrency } from '../service.ts';
import { startQueueWorker, type RunningWorker } from './queueWorker.ts';

export interface WorkerOptions extends WorkerConfig {
  /** Renderers by model provider, added to (or replacing) the built-in ones. */
  renderers?: Iterable<[string, VideoRenderer]>;
  log?: LogLine;
}

/** Loads the catalogue and its renderers, then takes jobs from the shared queue. */
export async function startWorker(options: WorkerOptions): Promise<RunningWorker> {
  const catalogue = await loadCatalogue(options.cataloguePath ?? DEFAULT_CATALOGUE_PATH);
  return startQueueWorker({
    redisUrl: options.redisUrl,
    catalogue,
    rendererFor: rendererTable(catalogue, options.ffmpegPath ?? ffmpegInstaller.path, options.renderers),
    concurrency: options.concurrency ?? defaultRenderConcurrency(),
    lockMs: options.lockMs,
    log: options.log ?? ((line) => process.stdout.write(`${line}\n`)),
  });
}
