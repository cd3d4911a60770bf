import { createFfmpegRenderer } from '../ffmpeg/ffmpegRenderer.ts';
import type { LogLine } from '../log.ts';
import type { VideoRenderer } from './videoRenderer.ts';

/** Providers of the shipped catalogue whose models the local ffmpeg renderer draws. */
export const BUILT_IN_PROVIDERS = ['Vidanto Studio', 'Open Motion'] as const;

/** The renderers by model provider that every service has; options can add or replace entries. */
export function builtInRenderers(ffmpegPath: string, log?: LogLine): Map<string, VideoRenderer> {
  const renderer = createFfmpegRenderer({ ffmpegPath, log });
  return new Map(BUILT_IN_PROVIDERS.map((provider) => [provider, renderer]));
}
