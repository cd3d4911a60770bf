import { queryOptions, type QueryState } from '@tanstack/react-query';
import { API_PATHS, catalogueRequest, DEFAULT_CATALOGUE_LANGUAGE } from '@vidanto/protocol';

import { Model } from '@/records/model';
import { readText } from '@/records/recordSupport';
import { Style } from '@/records/style';
import { Video } from '@/records/video';

import { firstOfEachTag, loadCatalogue } from './catalogueLoad';
import { addressOf, type ContentServiceAddress } from './contentService';

// The catalogues as server state: each read once per run (a view that needs one again finds it
// loaded). The last answers are kept on the device with their time (see `cataloguePersister`):
// a start shows them at once and asks again; while the service cannot be reached, what was kept
// stays shown and is asked for again by itself. A catalogue never loaded that fails is shown
// with "Try again" instead.

/** When this run began: an answer kept from before it is shown, and asked for again. */
const RUN_START = Date.now();

/** While a shown catalogue cannot be had anew, it is asked for again this often (in the foreground). */
export const CATALOGUE_RETRY_MS = 15_000;

/** The first key part of every catalogue query. */
export const CATALOGUE_KEY = 'catalogue';

let language: string = DEFAULT_CATALOGUE_LANGUAGE;

/** The language the catalogues are asked in (`Accept-Language`). */
export function catalogueLanguage(): string {
  return language;
}

/**
 * Sets the language the catalogues are asked in; true when it changed (the caller then asks for
 * them again: what is shown stays until the new answers are in).
 */
export function setCatalogueLanguage(code: string): boolean {
  if (code === language) return false;
  language = code;
  return true;
}

/** What the options below read of a query. */
interface Asked {
  readonly state: Pick<QueryState, 'dataUpdatedAt' | 'status' | 'data'>;
}

const onceARun = {
  staleTime: (query: Asked) => (query.state.dataUpdatedAt >= RUN_START ? Infinity : 0),
  // Each answer is a new list as a whole: nothing of an earlier one is kept.
  structuralSharing: false,
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: true,
  refetchInterval: (query: Asked) =>
    query.state.status === 'error' && query.state.data !== undefined ? CATALOGUE_RETRY_MS : false,
} as const;

/** How a catalogue's entries are kept on the device and read back: as the service sent them. */
export interface CatalogueCodec {
  readonly write: (entry: never) => unknown;
  readonly read: (json: unknown) => unknown;
}

/** A suggestion element: its video's address and prompt; id 0 marks a suggested video. */
function suggestionFromJson(json: unknown): Video {
  return new Video(0, readText(json, 'contentUrl', 'Suggestion'), readText(json, 'prompt', 'Suggestion'));
}

/** Each catalogue's codec, by the third part of its key (its kind). */
export const CATALOGUE_CODECS: Readonly<Record<string, CatalogueCodec>> = {
  models: { write: (model: Model) => model.toJson(), read: Model.fromJson },
  styles: { write: (style: Style) => style.toJson(), read: Style.fromJson },
  suggestions: {
    write: (video: Video) => ({ contentUrl: video.path, prompt: video.prompt }),
    read: suggestionFromJson,
  },
};

/** The models, in the service's order, the first of each tag; an empty catalogue is a failure. */
export function modelsQuery(address?: ContentServiceAddress) {
  const { baseUrl } = addressOf(address);
  return queryOptions({
    queryKey: [CATALOGUE_KEY, baseUrl, 'models'],
    queryFn: async (): Promise<readonly Model[]> => {
      const read = await loadCatalogue(catalogueRequest(API_PATHS.models), Model.fromJson, language, address);
      const models = firstOfEachTag(read);
      if (models.length === 0) throw new Error('No element: the model catalogue is empty.');
      return models;
    },
    ...onceARun,
  });
}

/** The styles, in the service's order, the first of each tag. */
export function stylesQuery(address?: ContentServiceAddress) {
  const { baseUrl } = addressOf(address);
  return queryOptions({
    queryKey: [CATALOGUE_KEY, baseUrl, 'styles'],
    queryFn: async (): Promise<readonly Style[]> =>
      firstOfEachTag(await loadCatalogue(catalogueRequest(API_PATHS.styles), Style.fromJson, language, address)),
    ...onceARun,
  });
}

/**
 * The example videos the service suggests ("inspirations"), for the view that shows them: the
 * onboarding page reads its own, apart from the home screen's.
 */
export function suggestionsQuery(shownOn: 'home' | 'onboarding', address?: ContentServiceAddress) {
  const { baseUrl } = addressOf(address);
  return queryOptions({
    queryKey: [CATALOGUE_KEY, baseUrl, 'suggestions', shownOn],
    queryFn: async (): Promise<readonly Video[]> =>
      loadCatalogue(catalogueRequest(API_PATHS.suggestions), suggestionFromJson, language, address),
    ...onceARun,
  });
}
