import { useEffect, useState } from 'react';

import { launchScreen, ZeBrandStatusBar, ZeSplashScreen } from '@framework';

import { useModels, useSuggestions } from '@/stores/catalogues';

import { CatalogueFailure } from './CatalogueFailures';
import { HomePage } from './HomePage';
import type { HomeStores } from './useHomeStores';

/**
 * What the home screen shows of its catalogues: a splash while they load, the brand failure when
 * the models could not be loaded and none are known (nothing can be generated without them), else
 * the page, which says so while the catalogues it shows are an earlier answer.
 */
export function HomeContent({ stores }: { stores: HomeStores }) {
  const models = useModels();
  const suggestions = useSuggestions('home');
  // The suggestions hold back only the first showing: their tab's own retry keeps the page up.
  const [pageShown, setPageShown] = useState(false);
  const loading = models.loading || (suggestions.loading && !pageShown);
  useEffect(() => {
    // Asked at every build past the splash; once the launch screen is gone it does nothing.
    if (!loading) launchScreen.remove();
  });
  if (loading) {
    return (
      <>
        <ZeBrandStatusBar />
        <ZeSplashScreen />
      </>
    );
  }
  // Without models nothing can be generated; without suggestions only their tab says so.
  if (models.failed) {
    return (
      <CatalogueFailure
        onRetry={() => {
          models.reload();
          if (suggestions.failed) suggestions.reload();
        }}
      />
    );
  }
  if (!pageShown) setPageShown(true);
  return (
    <HomePage
      stores={stores}
      models={models}
      suggestions={suggestions}
      unreachable={models.unreachable || suggestions.unreachable}
    />
  );
}
