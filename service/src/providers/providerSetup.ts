// The provider backends a service runs: one renderer per provider whose key is given.
import type { LogLine } from '../log.ts';
import { createFalRenderer } from './falRenderer.ts';
import { createGoogleRenderer } from './googleRenderer.ts';
import { ProviderJobs } from './providerJobs.ts';
import type { PollTiming, ProviderBackend, ProviderRenderer } from './providerRenderer.ts';
import { createReplicateRenderer } from './replicateRenderer.ts';

/** A provider's key and, optionally, another address for its API (a proxy, a test's fake). */
export interface ProviderAccess {
  key: string;
  baseUrl?: string;
}

export type ProviderKeys = Partial<Record<ProviderBackend, ProviderAccess>>;

export interface ProviderJobOptions {
  /** Keys by backend; a backend without a key is not offered. */
  providers?: ProviderKeys;
  /** Whole generation of one provider video, submit to download. */
  generationDeadlineMs?: number;
  maxVideoBytes?: number;
  /** Provider generations at once; one more is refused with 503. */
  providerConcurrency?: number;
  /** How often provider jobs are polled; a few seconds, growing, by default. */
  providerPoll?: PollTiming;
}

const RENDERERS: Record<ProviderBackend, (access: ProviderAccess) => ProviderRenderer> = {
  google: ({ key, baseUrl }) => createGoogleRenderer({ apiKey: key, baseUrl }),
  replicate: ({ key, baseUrl }) => createReplicateRenderer({ apiToken: key, baseUrl }),
  fal: ({ key, baseUrl }) => createFalRenderer({ apiKey: key, baseUrl }),
};

export function createProviderJobs(options: ProviderJobOptions, ffmpegPath: string, log: LogLine): ProviderJobs {
  const given = Object.entries(options.providers ?? {}).filter(
    (entry): entry is [ProviderBackend, ProviderAccess] => entry[1] !== undefined && entry[1].key !== '',
  );
  return new ProviderJobs({
    renderers: given.map(([backend, access]) => RENDERERS[backend](access)),
    secrets: given.map(([, access]) => access.key),
    ffmpegPath,
    log,
    deadlineMs: options.generationDeadlineMs,
    maxVideoBytes: options.maxVideoBytes,
    concurrency: options.providerConcurrency,
    poll: options.providerPoll,
  });
}
