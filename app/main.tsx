import { registerRootComponent } from 'expo';

import { launchScreen, loadZeFonts, registry, reportError } from '../framework';
import { checkConfig } from './config';
import { VideoRepository } from './repositories/videoRepository';
import { Vidanto } from './Vidanto';

/**
 * The program's start. Nothing is awaited before the first frame: the fonts load and the
 * database opens while the shell starts; the shell and the repository's operations wait for them.
 */
export function main(): void {
  // A build with a wrong configuration is refused at once, with the reason (ConfigError).
  checkConfig();
  // React Native's view bindings need no set-up before platform calls.
  launchScreen.keep();
  // The shell waits for its fonts: they are on their way before the first render.
  // The shell hears of a failure through the same loading and draws with the system's fonts.
  loadZeFonts().catch((error: unknown) => reportError(error, 'main.loadFonts'));
  registry.register(VideoRepository, new VideoRepository());
  registry
    .get(VideoRepository)
    .init()
    .catch(() => {
      // Not reported here: every later operation on the repository fails with this error.
    });
  registerRootComponent(Vidanto);
}
