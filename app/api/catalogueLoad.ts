import { CATALOGUE_TIMEOUT_MS, type ContentServiceAddress, requestContentService } from './contentService';

/** The catalogue could not be loaded: a status other than 2xx, or a reply that is not a list. */
export class CatalogueLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueLoadError';
  }
}

/** The first element of each tag, in order: a later one of the same tag could never be selected. */
export function firstOfEachTag<T extends { readonly tag: string }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (seen.has(item.tag)) return false;
    seen.add(item.tag);
    return true;
  });
}

/**
 * GETs a catalogue in `language` (a language code) and reads each element of its JSON array with
 * `read`, keeping the service's order. Any element that cannot be read fails the whole load.
 */
export async function loadCatalogue<T>(
  pathAndQuery: string,
  read: (element: unknown) => T,
  language: string,
  address?: ContentServiceAddress,
): Promise<T[]> {
  const reply = await requestContentService('GET', pathAndQuery, {
    timeoutMs: CATALOGUE_TIMEOUT_MS,
    address,
    language,
  });
  if (reply.status < 200 || reply.status > 299) {
    throw new CatalogueLoadError(`${pathAndQuery} answered with status ${reply.status}.`);
  }
  if (!Array.isArray(reply.body)) {
    throw new CatalogueLoadError(`${pathAndQuery} did not answer with a JSON array.`);
  }
  return reply.body.map(read);
}
