import { isLoaded, loadAsync } from 'expo-font';

import type { FontLoaderPlatform } from './fontLoader.types';

// The native font registry of Expo.
export const fontLoader = {
  load: (sources) => loadAsync(sources),
  isLoaded: (family) => isLoaded(family),
} satisfies FontLoaderPlatform;
