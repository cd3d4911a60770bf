import type { AppExitPlatform } from './appExit.types';

// Leaving or reloading the page aborts its requests, and their failures can reach the code
// before "pagehide" comes: so the page counts as going away from "beforeunload" on. A navigation
// that does not unload the page after all (a download, a cancelled one) has it live again a
// little later; a page restored from the back-forward cache is live again too.
const STILL_HERE_AFTER_MS = 10_000;

let exiting = false;
let stillHere: ReturnType<typeof setTimeout> | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => {
    exiting = true;
    clearTimeout(stillHere);
    stillHere = setTimeout(() => {
      exiting = false;
    }, STILL_HERE_AFTER_MS);
  });
  window.addEventListener('pagehide', () => {
    exiting = true;
    clearTimeout(stillHere);
  });
  window.addEventListener('pageshow', () => {
    exiting = false;
  });
}

/** The browser: the page is being left or reloaded. */
export const appExit = {
  isExiting: () => exiting,
} satisfies AppExitPlatform;
