import { AppState } from 'react-native';

import type { AppLifecyclePlatform } from './appLifecycle.types';

/** Android: React Native's app state, "background" and back to "active". */
export const appLifecycle = {
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
  onForegroundChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },
  // Before the first report the state is unknown (null): the app is starting, in front.
  isForeground: () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive',
} satisfies AppLifecyclePlatform;
