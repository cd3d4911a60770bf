import { BackHandler } from 'react-native';

import type { BackButtonPlatform } from './backButton.types';

/** React Native's BackHandler already asks the newest listener first. */
export const backButton = {
  subscribe(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButtonPlatform;
