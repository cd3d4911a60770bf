import type { AppLifecyclePlatform } from './appLifecycle.types';

export interface AppLifecycleDouble extends AppLifecyclePlatform {
  /** The app stays in the background long enough to count as left: every listener is called. */
  stayAway(): void;
  /** The listeners now registered. */
  readonly listenerCount: number;
  reset(): void;
}

const listeners = new Set<() => void>();

/** App lifecycle double: a test sends the app away. */
export const appLifecycle: AppLifecycleDouble = {
  onAway(listener) {
    const own = () => listener();
    listeners.add(own);
    return () => listeners.delete(own);
  },
  stayAway() {
    for (const listener of [...listeners]) listener();
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    listeners.clear();
  },
};
