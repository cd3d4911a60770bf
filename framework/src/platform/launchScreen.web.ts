import type { LaunchScreenPlatform } from './launchScreen.types';

// A web page has no native launch screen to keep or remove.
export const launchScreen = {
  keep() {},
  remove() {},
} satisfies LaunchScreenPlatform;
