import {
  requestContentService,
  CATALOGUE_TIMEOUT_MS,
  type ContentServiceAddress,
  type ServiceReply,
} from './contentService';

/** Replies asked for at start, before the stores that read them exist; each is taken once. */
const headStarts = new Map<string, { address?: ContentServiceAddress; reply: Promise<ServiceReply> }>();

/**
 * Sends the GETs of `paths` to the configured service now, so that the replies are on their way
 * while the app loads its fonts and settings; the first load of each path then takes its reply
 * instead of asking again (a later load, a retry for one, asks afresh).
 */
export function startCatalogueRequests(paths: readonly string[], address?: ContentServiceAddress): void {
  for (const path of paths) {
    const reply = requestContentService('GET', path, { timeoutMs: CATALOGUE_TIMEOUT_MS, address });
    // A failure reaches the store that takes the reply; until then it is held here.
    reply.catch(() => undefined);
    headStarts.set(path, { address, reply });
  }
}

/** The reply sent at start for `path` to the same service, once. */
function takeHeadStart(path: string, address: ContentServiceAddress | undefined): Promise<ServiceReply> | undefined {
  const early = headStarts.get(path);
  if (early === undefined || early.address !== address) return undefined;
  headStarts.delete(path);
  return early.reply;
}

/** The catalogue could not be loaded: a status other than 2xx, or a reply that is not a list. */
export class CatalogueLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueLoadError';
  }
}

/**
 * GETs a catalogue and reads each element of its JSON array with `read`, keeping
 * the service's order. Any element that cannot be read fails the whole load.
 */
export async function loadCatalogue<T>(
  pathAndQuery: string,
  read: (element: unknown) => T,
  address?: ContentServiceAddress,
): Promise<T[]> {
  const reply = await (takeHeadStart(pathAndQuery, address) ?? requestContentService('GET', pathAndQuery, { timeoutMs: CATALOGUE_TIMEOUT_MS, address }));
  if (reply.status < 200 || reply.status > 299) {
    throw new CatalogueLoadError(`${pathAndQuery} answered with status ${reply.status}.`);
  }
  if (!Array.isArray(reply.body)) {
    throw new CatalogueLoadError(`${pathAndQuery} did not answer with a JSON array.`);
  }
  return reply.body.map(read);
}
