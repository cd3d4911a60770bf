import { AppState } from 'react-native';

import { watchAway } from '../utilities/awayWatch';
import type { AppLifecyclePlatform } from './appLifecycle.types';

/**
 * Android: React Native's app state. It reads "background" at every pause of the activity,
 * a share sheet or a permission prompt over the app included, and holds the app's timers
 * meanwhile: a stay counts once it has lasted, which is seen at the latest on the return.
 */
export const appLifecycle = {
  onAway(listener) {
    return watchAway((report) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'background') report(true);
        else if (state === 'active') report(false);
      });
      return () => subscription.remove();
    }, listener);
  },
} satisfies AppLifecyclePlatform;
