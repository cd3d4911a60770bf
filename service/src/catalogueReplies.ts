import type { Catalogue } from './catalogue.ts';
import type { MediaLibrary } from './media.ts';

/** The catalogue routes and the query parameter that names the content type each is asked for. */
export const CATALOGUE_QUERIES = { '/models': 'types', '/styles': 'type', '/suggestions': 'type' } as const;
export type CataloguePath = keyof typeof CATALOGUE_QUERIES;

/** True when a catalogue query asks for videos: "video" alone or in a comma-separated list. */
export function asksForVideo(value: string | undefined | null): boolean {
  return (value ?? '').split(',').some((entry) => entry.trim() === 'video');
}

/** The JSON body of each catalogue route for a query that asks for videos. */
export type CatalogueReplies = (path: CataloguePath) => string;

/**
 * Each catalogue's reply is the same for every request: serialised once, at its first request
 * (the media addresses need the listening address, known only then).
 */
export function catalogueReplies(catalogue: Catalogue, media: MediaLibrary, publicUrl: () => string): CatalogueReplies {
  const mediaUrl = (name: string) => `${publicUrl()}/media/${name}`;
  const serialise: Record<CataloguePath, () => unknown> = {
    '/models': () =>
      catalogue.models.map((model) => ({
        name: model.name,
        tag: model.tag,
        provider: model.provider,
        description: model.description,
        iconUrl: mediaUrl(media.modelIcon(model.tag)),
        aspectRatios: model.aspectRatios,
        ...(model.expectedSeconds === null ? {} : { expectedSeconds: model.expectedSeconds }),
      })),
    '/styles': () =>
      catalogue.styles.map((style) => ({
        name: style.name,
        tag: style.tag,
        imageUrl: mediaUrl(media.stylePreview(style.tag)),
      })),
    '/suggestions': () =>
      catalogue.suggestions.map((suggestion, index) => ({
        contentUrl: mediaUrl(media.suggestionVideo(index)),
        prompt: suggestion.prompt,
      })),
  };
  const made = new Map<CataloguePath, string>();
  return (path) => {
    let json = made.get(path);
    if (json === undefined) made.set(path, (json = JSON.stringify(serialise[path]())));
    return json;
  };
}
