import type { LaunchScreenPlatform } from './launchScreen.types';

export interface LaunchScreenDouble extends LaunchScreenPlatform {
  calls: string[];
  isRemoved: boolean;
  reset(): void;
}

function removal(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let _removal = removal();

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
    _removal.resolve();
  },
  whenRemoved() {
    return _removal.promise;
  },
  reset() {
    launchScreen.calls = [];
    launchScreen.isRemoved = false;
    _removal = removal();
  },
};
