import type { AppExitPlatform } from './appExit.types';

// Leaving or reloading the page aborts its requests, and their failures can reach the code
// before "pagehide" comes; from "pagehide" on the page is going away. A page restored from the
// back-forward cache is live again.
let exiting = false;
const waiting = new Set<() => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => {
    exiting = true;
    for (const wake of waiting) wake();
  });
  window.addEventListener('pageshow', () => {
    exiting = false;
  });
}

/** How long a failed request waits for the word that the page is going away. */
const EXIT_WORD_MS = 2000;

/** The browser: the page is being left or reloaded. */
export const appExit = {
  isExiting: () => exiting,
  exitingAfterFailure: () =>
    exiting
      ? Promise.resolve(true)
      : new Promise<boolean>((resolve) => {
          const wake = () => {
            clearTimeout(timer);
            waiting.delete(wake);
            resolve(exiting);
          };
          const timer = setTimeout(wake, EXIT_WORD_MS);
          waiting.add(wake);
        }),
} satisfies AppExitPlatform;
