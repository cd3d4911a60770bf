import type { AppExitPlatform } from './appExit.types';

// Leaving or reloading the page aborts its requests, and their failures still reach the code
// after "pagehide"; from then on the page is going away. A page restored from the back-forward
// cache is live again.
let exiting = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => {
    exiting = true;
  });
  window.addEventListener('pageshow', () => {
    exiting = false;
  });
}

/** The browser: the page is being left or reloaded. */
export const appExit = {
  isExiting: () => exiting,
} satisfies AppExitPlatform;
