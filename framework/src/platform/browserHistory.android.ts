import type { BrowserHistoryPlatform } from './browserHistory.types';

/** Android has no session history: the hardware back button pops routes instead. */
export const browserHistory = {
  available: false,
  depth: () => 0,
  mark: () => undefined,
  push: () => undefined,
  go: () => undefined,
  subscribe: () => () => undefined,
} satisfies BrowserHistoryPlatform;
