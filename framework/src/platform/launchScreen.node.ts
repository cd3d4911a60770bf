import type { LaunchScreenPlatform } from './launchScreen.types';

export interface LaunchScreenDouble extends LaunchScreenPlatform {
  calls: string[];
  isRemoved: boolean;
  reset(): void;
}

/** Launch screen double: records "keep" and the first "remove" (later removes do nothing). */
export const launchScreen: LaunchScreenDouble = {
  calls: [],
  isRemoved: false,
  keep() {
    launchScreen.calls.push('keep');
  },
  remove() {
    if (launchScreen.isRemoved) return;
    launchScreen.isRemoved = true;
    launchScreen.calls.push('remove');
  },
  reset() {
    launchScreen.calls = [];
    launchScreen.isRemoved = false;
  },
};
