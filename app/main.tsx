import { registerRootComponent } from 'expo';

import { launchScreen, loadZeFonts, registry, reportError, ZeAppStart } from '@framework';

import { modelsQuery, setCatalogueLanguage, suggestionsQuery } from './api/catalogueQueries';
import { checkConfig } from './config';
import { VideoRepository } from './storage/videoRepository';
import { keepCatalogues } from './stores/cataloguePersister';
import { createQueryClient } from './stores/queryClient';
import { Vidanto } from './Vidanto';

/** How long after the database opens its videos folder is swept. */
export const SWEEP_AFTER_MS = 5000;

/**
 * The program's start. Nothing is awaited before the first frame: the fonts load and the stored
 * settings are read while the shell starts, and the shell waits for them. The database opens
 * once the first screen is up (the home page needs it only for the library or a save); the
 * repository's operations wait for it. The catalogues an earlier run kept are read at once: a start
 * without the service shows them.
 */
export function main(): void {
  // A build with a wrong configuration is refused at once, with the reason (ConfigError).
  checkConfig();
  // React Native's view bindings need no set-up before platform calls.
  launchScreen.keep();
  // The shell waits for its fonts: they are on their way before the first render.
  // The shell hears of a failure through the same loading and draws with the system's fonts.
  loadZeFonts().catch((error: unknown) => reportError(error, 'main.loadFonts'));
  // The app state's reads travel while the bundle is still being run; the shell takes them over.
  const start = new ZeAppStart();
  // On an ordinary start the home screen is the first screen: its catalogues are asked for now,
  // and the home screen finds them on their way (or there) when it asks.
  // What an earlier run kept of them is shown while they are asked for anew, in the app's language.
  const queryClient = createQueryClient();
  const kept = keepCatalogues(queryClient);
  Promise.all([start.isFirstOpen, start.languageCode, kept]).then(
    ([isFirstOpen, languageCode]) => {
      setCatalogueLanguage(languageCode);
      if (isFirstOpen) return;
      void queryClient.prefetchQuery(modelsQuery());
      void queryClient.prefetchQuery(suggestionsQuery('home'));
    },
    // A failed read ends the start in the shell's start failure, which reports it.
    () => undefined,
  );
  const repository = new VideoRepository();
  registry.register(VideoRepository, repository);
  registerRootComponent(function VidantoRoot() {
    return <Vidanto start={start} queryClient={queryClient} />;
  });
  void launchScreen.whenRemoved().then(() => {
    // A task of its own, so the first screen's frame is drawn before the database's worker starts.
    setTimeout(() => {
      repository.init().then(
        // The folder is looked over a while later: a long library's sweep then never holds up
        // the first screens or the library's first cards.
        () => setTimeout(() => void repository.sweep(), SWEEP_AFTER_MS),
        () => {
          // Not reported here: every later operation on the repository fails with this error.
        },
      );
    }, 0);
  });
}
