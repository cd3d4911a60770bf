import { type QueryKey, useQuery, useQueryClient, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { useZeLocale } from '@framework';

import {
  CATALOGUE_KEY,
  modelsQuery,
  setCatalogueLanguage,
  stylesQuery,
  suggestionsQuery,
} from '@/api/catalogueQueries';
import type { Model } from '@/records/model';
import type { Style } from '@/records/style';
import type { Video } from '@/records/video';

/** A catalogue as a view reads it: its entries once loaded, whether it is loading or failed, and a retry. */
export interface Catalogue<T> {
  /** The entries, in the service's order; none until loaded. */
  readonly items: readonly T[];
  /** True until the first load (or a retry) has ended. */
  readonly loading: boolean;
  /** It could not be loaded, and nothing of it is known: the view says so and offers "Try again". */
  readonly failed: boolean;
  /**
   * The last load failed, and what is shown is an earlier answer (of an earlier run, or in another
   * language): the view says the service cannot be reached; it is asked for again by itself.
   */
  readonly unreachable: boolean;
  /** Loads it again, loading until it has ended. */
  readonly reload: () => void;
}

const NONE: readonly never[] = [];

function useCatalogue<T, K extends QueryKey>(
  options: UseQueryOptions<readonly T[], Error, readonly T[], K>,
): Catalogue<T> {
  const client = useQueryClient();
  const query = useQuery(options);
  const { languageCode } = useZeLocale();
  // The catalogues follow the app's language: a new one asks for them again, what is shown staying meanwhile.
  useEffect(() => {
    if (setCatalogueLanguage(languageCode)) void client.invalidateQueries({ queryKey: [CATALOGUE_KEY] });
  }, [client, languageCode]);
  const { queryKey } = options;
  const reload = useCallback(() => void client.resetQueries({ queryKey, exact: true }), [client, queryKey]);
  const failed = query.isError && query.data === undefined;
  const unreachable = query.isError && query.data !== undefined;
  return { items: query.data ?? NONE, loading: query.isPending, failed, unreachable, reload };
}

/** The model catalogue, subscribing. */
export function useModels(): Catalogue<Model> {
  return useCatalogue(modelsQuery());
}

/** The style catalogue, subscribing. */
export function useStyles(): Catalogue<Style> {
  return useCatalogue(stylesQuery());
}

/** The suggested videos of the home screen or of the onboarding page, subscribing. */
export function useSuggestions(shownOn: 'home' | 'onboarding'): Catalogue<Video> {
  return useCatalogue(suggestionsQuery(shownOn));
}
