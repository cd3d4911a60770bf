import {
  CATALOGUE_CONTENT_TYPE,
  CATALOGUE_QUERIES,
  type CataloguePath,
  type ModelEntry,
  type StyleEntry,
  type SuggestionEntry,
} from '@vidanto/protocol';

import type { ModelAvailability } from '../providers/modelAvailability.ts';
import type { Catalogue } from './catalogue.ts';
import type { MediaLibrary } from './media.ts';

export { CATALOGUE_QUERIES, type CataloguePath };

/** True when a catalogue query asks for videos: "video" alone or in a comma-separated list. */
export function asksForVideo(value: string | undefined | null): boolean {
  return (value ?? '').split(',').some((entry) => entry.trim() === CATALOGUE_CONTENT_TYPE);
}

/** The JSON body of each catalogue route for a query that asks for videos. */
export type CatalogueReplies = (path: CataloguePath) => string;

/**
 * Each catalogue's reply is the same for every request: serialised once, at its first request
 * (the media addresses need the listening address, known only then), and the models' again when
 * the models left out (their provider did not know them) change.
 */
export function catalogueReplies(
  catalogue: Catalogue,
  media: MediaLibrary,
  publicUrl: () => string,
  availability?: ModelAvailability,
): CatalogueReplies {
  const mediaUrl = (name: string) => `${publicUrl()}/media/${name}`;
  const hidden = () => availability?.hiddenTags() ?? [];
  const serialise: Record<CataloguePath, (left: string[]) => unknown> = {
    '/models': (left) =>
      catalogue.models
        .filter((model) => !left.includes(model.tag))
        .map((model): ModelEntry => ({
          name: model.name,
          tag: model.tag,
          provider: model.provider,
          description: model.description,
          iconUrl: mediaUrl(media.modelIcon(model.tag)),
          aspectRatios: model.aspectRatios,
          ...(model.expectedSeconds === null ? {} : { expectedSeconds: model.expectedSeconds }),
          ...(model.sound ? { sound: true } : {}),
          ...(model.image ? { image: true } : {}),
        })),
    '/styles': () =>
      catalogue.styles.map((style): StyleEntry => ({
        name: style.name,
        tag: style.tag,
        imageUrl: mediaUrl(media.stylePreview(style.tag)),
      })),
    '/suggestions': () =>
      catalogue.suggestions.map((suggestion, index): SuggestionEntry => ({
        contentUrl: mediaUrl(media.suggestionVideo(index)),
        prompt: suggestion.prompt,
      })),
  };
  const made = new Map<CataloguePath, { left: string; json: string }>();
  return (path) => {
    const left = path === '/models' ? hidden() : [];
    const key = left.join(' ');
    let reply = made.get(path);
    if (reply?.left !== key) made.set(path, (reply = { left: key, json: JSON.stringify(serialise[path](left)) }));
    return reply.json;
  };
}
