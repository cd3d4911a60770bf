import { useEffect, useState } from 'react';

import { launchScreen, useListenable, ZeBrandStatusBar, ZeSplashScreen } from '@framework';

import { CatalogueFailure } from './CatalogueFailures';
import { HomePage } from './HomePage';
import type { HomeStores } from './useHomeStores';

/**
 * What the home screen shows of its catalogues: a splash while they load, the brand failure when
 * the models could not be loaded (nothing can be generated without them), else the page.
 */
export function HomeContent({ stores }: { stores: HomeStores }) {
  const { models, suggestions } = stores;
  useListenable(models);
  useListenable(suggestions);
  // The suggestions hold back only the first showing: their tab's own retry keeps the page up.
  const [pageShown, setPageShown] = useState(false);
  const loading = models.isLoading || (suggestions.isLoading && !pageShown);
  // Without models nothing can be generated; without suggestions only their tab says so.
  const failed = !loading && models.error != null;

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
  if (failed) {
    return (
      <CatalogueFailure
        onRetry={() => {
          void models.reload();
          if (suggestions.error != null) void suggestions.reload();
        }}
      />
    );
  }
  if (!pageShown) setPageShown(true);
  return <HomePage stores={stores} />;
}
