import type { BrowserHistoryPlatform } from './browserHistory.types';

export interface BrowserHistoryDouble extends BrowserHistoryPlatform {
  available: boolean;
  /** The depths of the entries, oldest first, and the index of the current one. */
  entries: number[];
  index: number;
  /** The user's Back and Forward buttons. */
  back(): void;
  forward(): void;
  reset(): void;
}

const listeners = new Set<(depth: number) => void>();

/**
 * A session history as a browser keeps it: a move (the app's `go`, or the user's Back and
 * Forward) changes the current entry at once and reports the pop a moment later, as the
 * browser's task does. Unavailable unless a test makes it so, as on Android.
 */
export const browserHistory: BrowserHistoryDouble = {
  available: false,
  entries: [0],
  index: 0,
  depth: () => browserHistory.entries[browserHistory.index] ?? 0,
  mark(depth) {
    browserHistory.entries[browserHistory.index] = depth;
  },
  push(depth) {
    browserHistory.entries = [...browserHistory.entries.slice(0, browserHistory.index + 1), depth];
    browserHistory.index++;
  },
  go(delta) {
    const target = browserHistory.index + delta;
    if (delta === 0 || target < 0 || target >= browserHistory.entries.length) return;
    browserHistory.index = target;
    const depth = browserHistory.entries[target] ?? 0;
    void Promise.resolve().then(() => {
      for (const listener of [...listeners]) listener(depth);
    });
  },
  subscribe(onPop) {
    listeners.add(onPop);
    return () => listeners.delete(onPop);
  },
  back: () => browserHistory.go(-1),
  forward: () => browserHistory.go(1),
  reset() {
    browserHistory.available = false;
    browserHistory.entries = [0];
    browserHistory.index = 0;
  },
};
