import { registerRootComponent } from 'expo';

import { launchScreen, registry } from '../framework';
import { checkConfig } from './config';
import { VideoRepository } from './repositories/videoRepository';
import { Vidanto } from './Vidanto';

/**
 * The program's start. Nothing is awaited before the first frame: the database opens while
 * the shell starts, and the repository's operations wait for it.
 */
export function main(): void {
  // A build with a wrong configuration is refused at once, with the reason (ConfigError).
  checkConfig();
  // React Native's view bindings need no set-up before platform calls.
  launchScreen.keep();
  registry.register(VideoRepository, new VideoRepository());
  registry
    .get(VideoRepository)
    .init()
    .catch(() => {
      // Not reported here: every later operation on the repository fails with this error.
    });
  registerRootComponent(Vidanto);
}
