// What the provider renderers share: their contract, how they report failures, and how they wait.
import { setTimeout as sleep } from 'node:timers/promises';

import type { AspectRatio, InputValue, ModelInput, ProviderModel } from '../catalogue/catalogue.ts';
import { ProviderError, type ProviderFailure, VideoTooLargeError } from '../errors.ts';
import type { RenderJob } from '../generation/videoRenderer.ts';

/** The backends of the catalogue that front a provider's asynchronous API. */
export const PROVIDER_BACKENDS = ['google', 'replicate', 'fal'] as const;
export type ProviderBackend = (typeof PROVIDER_BACKENDS)[number];

/**
 * How often a job is polled: from `firstMs`, growing by a tenth each time, up to `maxMs`. Each
 * pause is then about a tenth of the time waited so far, so a job is seen done at most about a
 * tenth of its time after it ended, however long it ran.
 */
export interface PollTiming {
  firstMs: number;
  maxMs: number;
}

export const DEFAULT_POLL_TIMING: PollTiming = { firstMs: 2000, maxMs: 15_000 };
const POLL_GROWTH = 1.1;

export interface ProviderJob extends RenderJob {
  model: ProviderModel;
  /** The ratio asked of the provider: the job's own when the model has it, else the nearest. */
  renderRatio: AspectRatio;
}

/**
 * The inputs sent with the prompt: only those the model's catalogue entry names (`input`, the
 * model's own unless a photo's model has others), under its names.
 */
export function modelInputs(job: ProviderJob, input: ModelInput = job.model.input): Record<string, InputValue> {
  const { clipSeconds } = job.model;
  const inputs: Record<string, InputValue> = { ...input.fixed };
  if (input.aspectRatio !== null) inputs[input.aspectRatio] = job.renderRatio;
  if (input.duration !== null && clipSeconds !== null)
    inputs[input.duration] = input.durationType === 'string' ? String(clipSeconds) : clipSeconds;
  return inputs;
}

/** A provider's code or type for a log line: kept only when it looks like one (no text can pass). */
export function codeOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(value) ? value : undefined;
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

/** How long after a model's usual wait its job is asked once more: it is most likely done then. */
const AFTER_USUAL_WAIT_MS = 100;

/**
 * The pauses between one job's polls, from the moment it was submitted: from `firstMs`, each a
 * tenth longer, up to `maxMs`; and for a model whose usual wait is known, one poll just after that
 * wait, where most of its jobs end, so such a job is seen done at once rather than a tenth of its
 * time later. It costs at most one poll more a job.
 */
export function pollSchedule(timing: PollTiming, expectedSeconds: number | null, now: () => number = Date.now) {
  let attempt = 0;
  let usualEnd = expectedSeconds === null ? null : now() + expectedSeconds * 1000 + AFTER_USUAL_WAIT_MS;
  return {
    /** The pause before the next poll, in milliseconds. */
    next(): number {
      const pause = Math.min(timing.maxMs, timing.firstMs * POLL_GROWTH ** attempt);
      attempt += 1;
      if (usualEnd === null || usualEnd - now() > pause) return pause;
      const untilUsualEnd = Math.max(0, usualEnd - now());
      usualEnd = null;
      return untilUsualEnd;
    },
  };
}

export type PollSchedule = ReturnType<typeof pollSchedule>;

/** Waits the schedule's next pause; rejects with the signal's reason when it aborts. */
export async function pollPause(schedule: PollSchedule, signal: AbortSignal): Promise<void> {
  await sleep(schedule.next(), undefined, { signal }).catch(() => {
    throw signal.reason;
  });
}

/** The longest wait passed on to the app: a provider asking for more is asked again after an hour. */
export const MAX_RETRY_AFTER_SECONDS = 3600;

/** A provider's wait in whole seconds: rounded up, at least 1, at most an hour; undefined when it is none. */
export function waitSeconds(seconds: number): number | undefined {
  if (!Number.isFinite(seconds) || seconds < 0) return undefined;
  return Math.min(MAX_RETRY_AFTER_SECONDS, Math.max(1, Math.ceil(seconds)));
}

/** The wait an HTTP `Retry-After` asks for: seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterSeconds(value: string | null | undefined, now = Date.now()): number | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d+(\.\d+)?$/.test(text)) return waitSeconds(Number(text));
  // An HTTP date starts with its weekday ("Wed, 21 Oct 2026 07:28:00 GMT"); nothing else is read as one.
  if (!/^[A-Za-z]{3}, /.test(text)) return undefined;
  const date = Date.parse(text);
  // A date already past asks for no wait beyond the shortest.
  return Number.isNaN(date) ? undefined : waitSeconds(Math.max(0, (date - now) / 1000));
}

/**
 * The wait of a Google API error: the `retryDelay` of its `google.rpc.RetryInfo` detail, a
 * protobuf Duration in JSON ("37s", "1.5s"); undefined when there is none.
 */
export function retryInfoSeconds(details: unknown): number | undefined {
  if (!Array.isArray(details)) return undefined;
  for (const detail of details as unknown[]) {
    if (typeof detail !== 'object' || detail === null) continue;
    const type = (detail as Record<string, unknown>)['@type'];
    const delay = (detail as Record<string, unknown>).retryDelay;
    if (typeof type !== 'string' || !type.endsWith('/google.rpc.RetryInfo') || typeof delay !== 'string') continue;
    const match = /^(\d{1,12})(\.\d{1,9})?s$/.exec(delay.trim());
    if (match !== null) return waitSeconds(Number(match[1]! + (match[2] ?? '')));
  }
  return undefined;
}

/**
 * The failure an HTTP status of the provider's API stands for, when it stands for one. A 404 is
 * an unknown model only where the model is named: on the submit.
 */
export function failureOfStatus(status: number, onSubmit = false): ProviderFailure | undefined {
  if (status === 429 || status === 402) return 'rateLimit';
  if (status === 404 && onSubmit) return 'unknownModel';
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

/** Redirects a download follows at most. */
export const MAX_DOWNLOAD_REDIRECTS = 5;

/** A credential a download sends, and the one origin (scheme, host and port) it may go to. */
export interface DownloadCredential {
  origin: string;
  headers: Record<string, string>;
}

/**
 * Downloads a provider's output file, stopping once it is larger than `maxBytes`. Redirects are
 * followed here, at most MAX_DOWNLOAD_REDIRECTS of them: the credential goes only to its own
 * origin, and a hop to another host is followed without it.
 */
export async function downloadVideo(
  url: string,
  maxBytes: number,
  signal: AbortSignal,
  credential?: DownloadCredential,
): Promise<Uint8Array> {
  let address = new URL(url);
  for (let hop = 0; ; hop += 1) {
    if (address.protocol !== 'https:' && address.protocol !== 'http:')
      throw new ProviderError('failed', 'The video address is not an http or https address.');
    const headers = credential !== undefined && address.origin === credential.origin ? credential.headers : {};
    const reply = await fetch(address, { signal, headers, redirect: 'manual' });
    const location = reply.headers.get('location');
    if (reply.status >= 300 && reply.status < 400 && location !== null) {
      await reply.body?.cancel();
      if (hop >= MAX_DOWNLOAD_REDIRECTS)
        throw new ProviderError(
          'failed',
          `The video download was redirected more than ${MAX_DOWNLOAD_REDIRECTS} times.`,
        );
      try {
        address = new URL(location, address);
      } catch {
        throw new ProviderError('failed', 'The video download was redirected to an address that is not one.');
      }
      continue;
    }
    return readVideo(reply, maxBytes);
  }
}

async function readVideo(reply: Response, maxBytes: number): Promise<Uint8Array> {
  if (!reply.ok || reply.body === null)
    throw new ProviderError('failed', `The video download answered ${reply.status}.`);
  const declared = Number(reply.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await reply.body.cancel();
    throw new VideoTooLargeError(maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Node's fetch streams the body as bytes.
  for await (const chunk of reply.body as AsyncIterable<Uint8Array>) {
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
