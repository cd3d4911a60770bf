import {
  CATALOGUE_CONTENT_TYPE,
  CATALOGUE_QUERIES,
  type CatalogueLanguage,
  type CataloguePath,
  type ModelEntry,
  type StyleEntry,
  type SuggestionEntry,
} from '@vidanto/protocol';

import type { ModelAvailability } from '../providers/modelAvailability.ts';
import { BUILT_IN_CLIP_SECONDS, type Catalogue } from './catalogue.ts';
import { inLanguage } from './catalogueFields.ts';
import type { MediaLibrary } from './media.ts';

export { CATALOGUE_QUERIES, type CataloguePath };

/** True when a catalogue query asks for videos: "video" alone or in a comma-separated list. */
export function asksForVideo(value: string | undefined | null): boolean {
  return (value ?? '').split(',').some((entry) => entry.trim() === CATALOGUE_CONTENT_TYPE);
}

/** The JSON body of each catalogue route for a query that asks for videos, in `language`. */
export type CatalogueReplies = (path: CataloguePath, language: CatalogueLanguage) => string;

/**
 * Each catalogue's reply in each language is the same for every request: serialised once, at its
 * first request (the media addresses need the listening address, known only then), and the
 * models' again when the models left out (their provider did not know them) change.
 */
export function catalogueReplies(
  catalogue: Catalogue,
  media: MediaLibrary,
  publicUrl: () => string,
  availability?: ModelAvailability,
): CatalogueReplies {
  const mediaUrl = (name: string) => `${publicUrl()}/media/${name}`;
  const hidden = () => availability?.hiddenTags() ?? [];
  const serialise: Record<CataloguePath, (left: string[], language: CatalogueLanguage) => unknown> = {
    '/models': (left, language) =>
      catalogue.models
        .filter((model) => !left.includes(model.tag))
        .map((model): ModelEntry => {
          const clipSeconds = model.backend === 'ffmpeg' ? BUILT_IN_CLIP_SECONDS : model.clipSeconds;
          return {
            name: inLanguage(model.name, language),
            tag: model.tag,
            provider: model.provider,
            description: inLanguage(model.description, language),
            iconUrl: mediaUrl(media.modelIcon(model.tag)),
            aspectRatios: model.aspectRatios,
            ...(model.expectedSeconds === null ? {} : { expectedSeconds: model.expectedSeconds }),
            ...(model.sound ? { sound: true } : {}),
            ...(model.image ? { image: true } : {}),
            ...(clipSeconds === null ? {} : { clipSeconds }),
            ...(model.resolution === null ? {} : { resolution: model.resolution }),
          };
        }),
    '/styles': (_, language) =>
      catalogue.styles.map((style): StyleEntry => ({
        name: inLanguage(style.name, language),
        tag: style.tag,
        imageUrl: mediaUrl(media.stylePreview(style.tag)),
      })),
    '/suggestions': (_, language) =>
      catalogue.suggestions.map((suggestion, index): SuggestionEntry => ({
        contentUrl: mediaUrl(media.suggestionVideo(index)),
        prompt: inLanguage(suggestion.prompt, language),
      })),
  };
  const made = new Map<string, { left: string; json: string }>();
  return (path, language) => {
    const left = path === '/models' ? hidden() : [];
    const key = left.join(' ');
    const place = `${path} ${language}`;
    let reply = made.get(place);
    if (reply?.left !== key)
      made.set(place, (reply = { left: key, json: JSON.stringify(serialise[path](left, language)) }));
    return reply.json;
  };
}
