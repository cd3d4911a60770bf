import { isLoaded, loadAsync } from 'expo-font';

import type { FontLoaderPlatform } from './fontLoader.types';

// Expo's font module, as the test set-up provides it.
export const fontLoader = {
  load: (sources) => loadAsync(sources),
  isLoaded: (family) => isLoaded(family),
} satisfies FontLoaderPlatform;
