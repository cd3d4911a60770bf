import { queryOptions } from '@tanstack/react-query';
import { API_PATHS, catalogueRequest } from '@vidanto/protocol';

import { Model } from '@/records/model';
import { readText } from '@/records/recordSupport';
import { Style } from '@/records/style';
import { Video } from '@/records/video';

import { firstOfEachTag, loadCatalogue } from './catalogueLoad';
import { addressOf, type ContentServiceAddress } from './contentService';

// The catalogues as server state: each read once per run (a view that needs one again finds it
// loaded), a failure shown with "Try again" instead of asked again by itself, whether a view is
// made anew or the app comes back to the foreground.

const once = {
  staleTime: Infinity,
  // Each answer is a new list as a whole: nothing of an earlier one is kept.
  structuralSharing: false,
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** The models, in the service's order, the first of each tag; an empty catalogue is a failure. */
export function modelsQuery(address?: ContentServiceAddress) {
  const { baseUrl } = addressOf(address);
  return queryOptions({
    queryKey: ['catalogue', baseUrl, 'models'],
    queryFn: async (): Promise<readonly Model[]> => {
      const models = firstOfEachTag(await loadCatalogue(catalogueRequest(API_PATHS.models), Model.fromJson, address));
      if (models.length === 0) throw new Error('No element: the model catalogue is empty.');
      return models;
    },
    ...once,
  });
}

/** The styles, in the service's order, the first of each tag. */
export function stylesQuery(address?: ContentServiceAddress) {
  const { baseUrl } = addressOf(address);
  return queryOptions({
    queryKey: ['catalogue', baseUrl, 'styles'],
    queryFn: async (): Promise<readonly Style[]> =>
      firstOfEachTag(await loadCatalogue(catalogueRequest(API_PATHS.styles), Style.fromJson, address)),
    ...once,
  });
}

/** A suggestion element: its video's address and prompt; id 0 marks a suggested video. */
function suggestionFromJson(json: unknown): Video {
  return new Video(0, readText(json, 'contentUrl', 'Suggestion'), readText(json, 'prompt', 'Suggestion'));
}

/**
 * The example videos the service suggests ("inspirations"), for the view that shows them: the
 * onboarding page reads its own, apart from the home screen's.
 */
export function suggestionsQuery(shownOn: 'home' | 'onboarding', address?: ContentServiceAddress) {
  const { baseUrl } = addressOf(address);
  return queryOptions({
    queryKey: ['catalogue', baseUrl, 'suggestions', shownOn],
    queryFn: async (): Promise<readonly Video[]> =>
      loadCatalogue(catalogueRequest(API_PATHS.suggestions), suggestionFromJson, address),
    ...once,
  });
}
