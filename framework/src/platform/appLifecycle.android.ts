import { AppState } from 'react-native';

import { watchAway } from '../utilities/awayWatch';
import type { AppLifecyclePlatform } from './appLifecycle.types';

/** Each change of React Native's app state between "active" (true) and "background" (false). */
function followForeground(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener(true);
    else if (state === 'background') listener(false);
  });
  return () => subscription.remove();
}

/**
 * Android: React Native's app state, "background" and back to "active". It reads "background" at
 * every pause of the activity, a share sheet or a permission prompt over the app included, and
 * holds the app's timers meanwhile: a stay counts as away once it has lasted, which is seen at
 * the latest on the return.
 */
export const appLifecycle = {
  onAway(listener) {
    return watchAway((report) => followForeground((foreground) => report(!foreground)), listener);
  },
  onForegroundChange: followForeground,
  // Before the first report the state is unknown (null): the app is starting, in front.
  isForeground: () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive',
} satisfies AppLifecyclePlatform;
