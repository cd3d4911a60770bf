import * as SplashScreen from 'expo-splash-screen';

import { reportError } from '../utilities/reportError';
import type { LaunchScreenPlatform } from './launchScreen.types';

let removed = false;
let markRemoved!: () => void;
const removal = new Promise<void>((resolve) => {
  markRemoved = resolve;
});

export const launchScreen = {
  keep() {
    // Fails only when the launch screen is already gone; then there is nothing to keep.
    SplashScreen.preventAutoHideAsync().catch((error: unknown) => reportError(error, 'launchScreen.keep'));
  },
  remove() {
    if (removed) return;
    removed = true;
    SplashScreen.hide();
    markRemoved();
  },
  whenRemoved() {
    return removal;
  },
} satisfies LaunchScreenPlatform;
