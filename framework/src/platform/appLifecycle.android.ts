import { AppState } from 'react-native';

import type { AppLifecyclePlatform } from './appLifecycle.types';

/** Android: React Native's app state turning "background". */
export const appLifecycle = {
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppLifecyclePlatform;
