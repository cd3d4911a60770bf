import { type Catalogue, lookOf } from '../catalogue/catalogue.ts';
import { ServiceError, UserBusyError } from '../errors.ts';
import type { ProviderJobs } from '../providers/providerJobs.ts';
import type { LocalAddressLimits } from './addressLimits.ts';
import type { GenerationRequest } from './generation.ts';
import type { RenderPool } from './renderPool.ts';
import type { RenderJob, VideoRenderer } from './videoRenderer.ts';

export interface RunnerHealth {
  ok: boolean;
  /** The body of `GET /health`. */
  body: Record<string, unknown>;
}

/**
 * Runs a checked generation request to its MP4 bytes, holding the service's rules: one at a time
 * per user (UserBusyError), the limits per remote address (AddressLimitError), the queue limit
 * (ServiceBusyError) and the deadline (RenderTimeoutError).
 * `signal` aborts when the client has left.
 */
export interface GenerationRunner {
  /** `address` is the client's remote address, which its own limits count against. */
  run(request: GenerationRequest, signal: AbortSignal, address: string): Promise<Uint8Array>;
  health(): Promise<RunnerHealth>;
  close(): Promise<void>;
}

export function renderJobOf(request: GenerationRequest, catalogue: Catalogue): RenderJob {
  const { prompt, model, style, aspectRatio } = request;
  return { prompt, model, style, look: lookOf(catalogue, style), aspectRatio };
}

/** Built-in models are drawn by this machine's renderer, in `pool` when given; provider models wait on their API. */
export function makeVideo(
  job: RenderJob,
  signal: AbortSignal,
  makers: { rendererFor: (provider: string) => VideoRenderer; providerJobs: ProviderJobs; pool?: RenderPool },
): Promise<Uint8Array> {
  if (job.model.backend !== 'ffmpeg') return makers.providerJobs.run(job, signal);
  const renderer = makers.rendererFor(job.model.provider);
  if (makers.pool === undefined) return renderer.render(job, signal);
  return makers.pool.run((taskSignal) => renderer.render(job, taskSignal), { signal });
}

/** One process: the render pool of this service and its renderers; its rules live in memory. */
export function createLocalRunner(
  pool: RenderPool,
  catalogue: Catalogue,
  rendererFor: (provider: string) => VideoRenderer,
  providerJobs: ProviderJobs,
  addresses: LocalAddressLimits,
): GenerationRunner {
  /** Users with a generation under way; one at a time each. */
  const generating = new Set<string>();
  return {
    async run(request, signal, address) {
      if (generating.has(request.uuid)) throw new UserBusyError();
      const end = addresses.admit(address);
      generating.add(request.uuid);
      let counted = true;
      try {
        return await makeVideo(renderJobOf(request, catalogue), signal, { rendererFor, providerJobs, pool });
      } catch (error) {
        // Refused before it began (a full queue, a busy provider): it does not count against the address's hour.
        if (error instanceof ServiceError && error.status === 503) counted = false;
        throw error;
      } finally {
        generating.delete(request.uuid);
        end(counted);
      }
    },
    async health() {
      return { ok: true, body: { status: 'ok', rendering: pool.running, queued: pool.queued } };
    },
    async close() {
      pool.close();
    },
  };
}
