import { registerRootComponent } from 'expo';

import { launchScreen, loadZeFonts, registry } from '../framework';
import { checkConfig } from './config';
import { startCatalogueRequests } from './providers/catalogueLoad';
import { MODELS_CATALOGUE } from './providers/modelProvider';
import { SUGGESTIONS_CATALOGUE } from './providers/suggestionProvider';
import { VideoRepository } from './repositories/videoRepository';
import { Vidanto } from './Vidanto';

/**
 * The program's start. Nothing is awaited before the first frame: the catalogue requests are
 * sent and the database opens while the shell starts; the stores and the repository's
 * operations wait for them.
 */
export function main(): void {
  // A build with a wrong configuration is refused at once, with the reason (ConfigError).
  checkConfig();
  // React Native's view bindings need no set-up before platform calls.
  launchScreen.keep();
  // The first screen needs both catalogues: they travel while the fonts and settings load.
  startCatalogueRequests([MODELS_CATALOGUE, SUGGESTIONS_CATALOGUE]);
  // The shell waits for its fonts: they too are on their way before the first render.
  loadZeFonts().catch(() => {
    // The shell hears of a failure through the same loading and draws with the system's fonts.
  });
  registry.register(VideoRepository, new VideoRepository());
  registry
    .get(VideoRepository)
    .init()
    .catch(() => {
      // Not reported here: every later operation on the repository fails with this error.
    });
  registerRootComponent(Vidanto);
}
