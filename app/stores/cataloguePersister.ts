import { type DehydratedState, hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import { reportError, ZeLocalStorage, ZeStorageKey } from '@framework';

import { CATALOGUE_CODECS, CATALOGUE_KEY, type CatalogueCodec } from '@/api/catalogueQueries';

/** The last answer of each catalogue, with its time, as one text. */
export const CATALOGUES_KEY = new ZeStorageKey('catalogues', 'text');

/** What is kept of one catalogue: its key, when it was answered, and its entries as the service sent them. */
interface KeptCatalogue {
  readonly key: QueryKey;
  readonly at: number;
  readonly entries: unknown[];
}

function codecOf(key: QueryKey): CatalogueCodec | undefined {
  const kind = key[2];
  return key[0] === CATALOGUE_KEY && typeof kind === 'string' ? CATALOGUE_CODECS[kind] : undefined;
}

function keep(state: DehydratedState): KeptCatalogue[] {
  const kept: KeptCatalogue[] = [];
  for (const query of state.queries) {
    const codec = codecOf(query.queryKey);
    const { data, dataUpdatedAt } = query.state;
    if (codec === undefined || !Array.isArray(data)) continue;
    kept.push({ key: query.queryKey, at: dataUpdatedAt, entries: data.map((entry) => codec.write(entry as never)) });
  }
  return kept;
}

/** The kept catalogues that can still be read (a catalogue with one entry it cannot read is dropped). */
function restore(value: unknown): DehydratedState {
  const queries: DehydratedState['queries'] = [];
  for (const kept of Array.isArray(value) ? (value as Partial<KeptCatalogue>[]) : []) {
    const { key, at, entries } = kept ?? {};
    if (!Array.isArray(key) || !Number.isSafeInteger(at) || !Array.isArray(entries)) continue;
    const codec = codecOf(key);
    if (codec === undefined) continue;
    let data: unknown[];
    try {
      data = entries.map(codec.read);
    } catch {
      continue;
    }
    queries.push({
      queryKey: key,
      queryHash: hashKey(key),
      dehydratedAt: at!,
      state: {
        data,
        dataUpdateCount: 1,
        dataUpdatedAt: at!,
        error: null,
        errorUpdateCount: 0,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchMeta: null,
        isInvalidated: false,
        status: 'success',
        fetchStatus: 'idle',
      },
    });
  }
  return { mutations: [], queries };
}

/**
 * TanStack Query's persister of the catalogues over the app's storage: the last answer of each,
 * as the service sent it, with its time. Nothing else of the server state is kept; a text that
 * has not changed is not written again.
 */
export function cataloguePersister(storage = new ZeLocalStorage()): Persister {
  let written: string | null = null;
  return {
    async persistClient(client: PersistedClient) {
      const catalogues = JSON.stringify(keep(client.clientState));
      if (catalogues === written) return;
      written = catalogues;
      await storage.save(CATALOGUES_KEY, `{"timestamp":${client.timestamp},"catalogues":${catalogues}}`);
    },
    async restoreClient() {
      const text = await storage.get(CATALOGUES_KEY);
      if (text === null) return undefined;
      try {
        const stored = JSON.parse(text) as { timestamp?: unknown; catalogues?: unknown };
        const timestamp = typeof stored.timestamp === 'number' ? stored.timestamp : 0;
        return { timestamp, buster: '', clientState: restore(stored.catalogues) };
      } catch {
        return undefined;
      }
    },
    async removeClient() {
      await storage.remove(CATALOGUES_KEY);
    },
  };
}

/**
 * Brings the catalogues kept by an earlier run into `client` and keeps each new answer; resolves
 * once they are in (or there were none to read). However old, a kept catalogue is shown rather
 * than nothing: it is asked for again before anything else.
 */
export async function keepCatalogues(client: QueryClient, persister = cataloguePersister()): Promise<void> {
  const options = {
    queryClient: client,
    persister,
    maxAge: Infinity,
    dehydrateOptions: {
      shouldDehydrateQuery: (query: { queryKey: QueryKey; state: { data: unknown } }) =>
        codecOf(query.queryKey) !== undefined && query.state.data !== undefined,
    },
  };
  try {
    await persistQueryClientRestore(options);
  } catch (error) {
    reportError(error, 'Catalogues.restore');
  }
  persistQueryClientSubscribe(options);
}
