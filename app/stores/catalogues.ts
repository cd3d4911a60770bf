import { type QueryKey, useQuery, useQueryClient, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback } from 'react';

import { modelsQuery, stylesQuery, suggestionsQuery } from '@/api/catalogueQueries';
import type { Model } from '@/records/model';
import type { Style } from '@/records/style';
import type { Video } from '@/records/video';

/** A catalogue as a view reads it: its entries once loaded, whether it is loading or failed, and a retry. */
export interface Catalogue<T> {
  /** The entries, in the service's order; none until loaded. */
  readonly items: readonly T[];
  /** True until the first load (or a retry) has ended. */
  readonly loading: boolean;
  /** The last load failed: the view says so and offers "Try again". */
  readonly failed: boolean;
  /** Loads it again, loading until it has ended. */
  readonly reload: () => void;
}

const NONE: readonly never[] = [];

function useCatalogue<T, K extends QueryKey>(
  options: UseQueryOptions<readonly T[], Error, readonly T[], K>,
): Catalogue<T> {
  const client = useQueryClient();
  const query = useQuery(options);
  const { queryKey } = options;
  const reload = useCallback(() => void client.resetQueries({ queryKey, exact: true }), [client, queryKey]);
  return { items: query.data ?? NONE, loading: query.isPending, failed: query.isError, reload };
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
