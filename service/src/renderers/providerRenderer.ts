// What the provider renderers share: their contract, how they report failures, and how they wait.
import { setTimeout as sleep } from 'node:timers/promises';

import type { AspectRatio } from '../catalogue.ts';
import { ProviderError, VideoTooLargeError, type ProviderFailure } from '../errors.ts';
import type { RenderJob } from './videoRenderer.ts';

/** The backends of the catalogue that front a provider's asynchronous API. */
export const PROVIDER_BACKENDS = ['google', 'replicate', 'fal'] as const;
export type ProviderBackend = (typeof PROVIDER_BACKENDS)[number];

/** How often a job is polled: from `firstMs`, growing by half each time, up to `maxMs`. */
export interface PollTiming {
  firstMs: number;
  maxMs: number;
}

export const DEFAULT_POLL_TIMING: PollTiming = { firstMs: 2000, maxMs: 15_000 };

export interface ProviderJob extends RenderJob {
  /** The ratio asked of the provider: the job's own when the model has it, else the nearest. */
  renderRatio: AspectRatio;
}

export interface ProviderRendererContext {
  poll: PollTiming;
  /** Largest video accepted; a longer download is stopped. */
  maxVideoBytes: number;
  /** Scratch folder of this job, removed afterwards. */
  workDir: string;
}

/**
 * Submits a job, polls it until it ends and downloads the video. It rejects with a ProviderError for
 * a failure the provider reported, and with the signal's reason soon after `signal` aborts, having
 * asked the provider to cancel the job where its API allows.
 */
export interface ProviderRenderer {
  readonly backend: ProviderBackend;
  render(job: ProviderJob, signal: AbortSignal, context: ProviderRendererContext): Promise<Uint8Array>;
}

/** Waits the next interval of a poll; rejects with the signal's reason when it aborts. */
export async function pollPause(timing: PollTiming, attempt: number, signal: AbortSignal): Promise<void> {
  const delay = Math.min(timing.maxMs, timing.firstMs * 1.5 ** attempt);
  await sleep(delay, undefined, { signal }).catch(() => {
    throw signal.reason;
  });
}

/** Seconds of a `Retry-After` header given in seconds; undefined when absent or a date. */
export function retryAfterSeconds(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^\d{1,6}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/** Words providers use when their filter refused a prompt or its output. */
const SAFETY_WORDS = /safety|sensitive|nsfw|content[ _]polic|moderation|usage guidelines|responsible ai|E005/i;

export function soundsLikeSafety(text: string): boolean {
  return SAFETY_WORDS.test(text);
}

/** The failure an HTTP status of the provider's API stands for, when it stands for one. */
export function failureOfStatus(status: number): ProviderFailure | undefined {
  if (status === 429 || status === 402) return 'rateLimit';
  if (status === 401 || status === 403 || status === 404) return 'unavailable';
  return undefined;
}

/** True for a failure worth polling again: the provider's server or the network, not a refusal. */
export function isTransient(status: number | undefined): boolean {
  return status === undefined || status >= 500;
}

/** Asks the provider to cancel; the answer is not awaited past a few seconds and never fails the caller. */
export async function cancelQuietly(cancel: (signal: AbortSignal) => Promise<unknown>): Promise<void> {
  try {
    await cancel(AbortSignal.timeout(5000));
  } catch {
    // The job may have ended already; nothing waits on it any more either way.
  }
}

/** Downloads a provider's output file, stopping once it is larger than `maxBytes`. */
export async function downloadVideo(
  url: string,
  maxBytes: number,
  signal: AbortSignal,
  headers?: Record<string, string>,
): Promise<Uint8Array> {
  const reply = await fetch(url, { signal, headers });
  if (!reply.ok || reply.body === null)
    throw new ProviderError('failed', `The video download answered ${reply.status}.`);
  const declared = Number(reply.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await reply.body.cancel();
    throw new VideoTooLargeError(maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of reply.body) {
    size += chunk.byteLength;
    if (size > maxBytes) throw new VideoTooLargeError(maxBytes);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The ratio of `ratios` closest in shape to `asked`; the first one on a tie. */
export function nearestRatio(asked: AspectRatio, ratios: readonly AspectRatio[]): AspectRatio {
  if (ratios.includes(asked)) return asked;
  const shape = (ratio: AspectRatio) => {
    const [width, height] = ratio.split(':').map(Number) as [number, number];
    return Math.log(width / height);
  };
  let best = ratios[0]!;
  for (const ratio of ratios) {
    if (Math.abs(shape(ratio) - shape(asked)) < Math.abs(shape(best) - shape(asked))) best = ratio;
  }
  return best;
}
