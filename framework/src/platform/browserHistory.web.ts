import type { BrowserHistoryPlatform } from './browserHistory.types';

const DEPTH = 'zeRouteDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The page's `window.history`; entries keep the page's address, only their state differs. */
export const browserHistory = {
  available: true,
  depth: () => depthOf(window.history.state),
  mark(depth: number) {
    window.history.replaceState({ ...(window.history.state as object | null), [DEPTH]: depth }, '');
  },
  push(depth: number) {
    window.history.pushState({ [DEPTH]: depth }, '');
  },
  go(delta: number) {
    window.history.go(delta);
  },
  subscribe(onPop: (depth: number) => void) {
    const listener = (event: PopStateEvent) => onPop(depthOf(event.state));
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
} satisfies BrowserHistoryPlatform;
