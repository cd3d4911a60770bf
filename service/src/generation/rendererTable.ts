import type { Catalogue } from '../catalogue/catalogue.ts';
import type { LogLine } from '../log.ts';
import { builtInRenderers } from './builtInRenderers.ts';
import type { VideoRenderer } from './videoRenderer.ts';

/**
 * The renderer of each model provider: the built-in ones plus `extra` (which may replace them).
 * Refuses a catalogue whose built-in models name a provider without a renderer.
 */
export function rendererTable(
  catalogue: Catalogue,
  ffmpegPath: string,
  extra: Iterable<[string, VideoRenderer]> = [],
  log?: LogLine,
): (provider: string) => VideoRenderer {
  const renderers = builtInRenderers(ffmpegPath, log);
  for (const [provider, renderer] of extra) renderers.set(provider, renderer);
  for (const model of catalogue.models) {
    if (model.backend === 'ffmpeg' && !renderers.has(model.provider)) {
      throw new Error(`No renderer for the provider "${model.provider}" of the model "${model.tag}".`);
    }
  }
  return (provider) => renderers.get(provider)!;
}
