import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePlatform } from './keepAwake.types';

/** The screen kept on through expo-keep-awake (the window's keep-screen-on flag). */
export const keepAwake = {
  activate(tag: string) {
    // Fails only without a current activity; then there is no screen to keep on.
    activateKeepAwakeAsync(tag).catch(() => {});
  },
  deactivate(tag: string) {
    deactivateKeepAwake(tag).catch(() => {});
  },
} satisfies KeepAwakePlatform;
