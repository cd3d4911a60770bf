import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenPlatform } from './launchScreen.types';

let removed = false;

export const launchScreen = {
  keep() {
    // Fails only when the launch screen is already gone; then there is nothing to keep.
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  remove() {
    if (removed) return;
    removed = true;
    SplashScreen.hide();
  },
} satisfies LaunchScreenPlatform;
