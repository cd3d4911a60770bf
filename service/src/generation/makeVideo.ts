import type { ProviderJobs } from '../providers/providerJobs.ts';
import type { RenderPool } from './renderPool.ts';
import type { RenderJob, VideoRenderer } from './videoRenderer.ts';

export interface VideoMakers {
  rendererFor: (provider: string) => VideoRenderer;
  providerJobs: ProviderJobs;
  /** This machine's render slots; without it a built-in render starts at once (a worker's own concurrency holds it). */
  pool?: RenderPool;
  /** Called once the work really begins: a render that waited for a slot has one. */
  onStarted?: () => void;
}

/** Built-in models are drawn by this machine's renderer, in `pool` when given; provider models wait on their API. */
export function makeVideo(job: RenderJob, signal: AbortSignal, makers: VideoMakers): Promise<Uint8Array> {
  if (job.model.backend !== 'ffmpeg') {
    makers.onStarted?.();
    return makers.providerJobs.run(job, signal);
  }
  const renderer = makers.rendererFor(job.model.provider);
  if (makers.pool === undefined) {
    makers.onStarted?.();
    return renderer.render(job, signal);
  }
  return makers.pool.run(
    (taskSignal) => {
      makers.onStarted?.();
      return renderer.render(job, taskSignal);
    },
    { signal },
  );
}
