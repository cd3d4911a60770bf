import type { LaunchScreenPlatform } from './launchScreen.types';

let markRemoved!: () => void;
const removed = new Promise<void>((resolve) => {
  markRemoved = resolve;
});

// A web page has no native launch screen to keep or remove; the first screen still says when it is up.
export const launchScreen = {
  keep() {},
  remove() {
    markRemoved();
  },
  whenRemoved() {
    return removed;
  },
} satisfies LaunchScreenPlatform;
