import { useEffect, useState } from 'react';

import { launchScreen, ZeBrandStatusBar, ZeSplashScreen } from '@framework';

import { useModels, useSuggestions } from '@/stores/catalogues';
import { useAfterDelay } from '@/widgets/useAfterDelay';

import { CatalogueFailure } from './CatalogueFailures';
import { HomePage } from './HomePage';
import type { HomeStores } from './useHomeStores';

/**
 * How long the home screen waits for its catalogues with nothing drawn before it shows the splash.
 * A warm start's catalogues are usually in by then (and on a phone the launch screen still covers
 * the screen): its first frame is the page, with no splash drawn and replaced before it.
 */
export const HOME_SPLASH_AFTER_MS = 300;

/**
 * What the home screen shows of its catalogues: nothing, then a splash while they load, the brand
 * failure when the models could not be loaded and none are known (nothing can be generated without
 * them), else the page, which says so while the catalogues it shows are an earlier answer.
 */
export function HomeContent({ stores }: { stores: HomeStores }) {
  const models = useModels();
  const suggestions = useSuggestions('home');
  // The suggestions hold back only the first showing: their tab's own retry keeps the page up.
  const [pageShown, setPageShown] = useState(false);
  const loading = models.loading || (suggestions.loading && !pageShown);
  const splashDue = useAfterDelay(HOME_SPLASH_AFTER_MS, loading);
  useEffect(() => {
    // Asked at every build past the splash; once the launch screen is gone it does nothing.
    if (!loading) launchScreen.remove();
  });
  if (loading) {
    if (!splashDue) return null;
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
