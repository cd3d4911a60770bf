import type { AppLifecyclePlatform } from './appLifecycle.types';

export interface AppLifecycleDouble extends AppLifecyclePlatform {
  /** Sends the app to the background: every listener is called. */
  goToBackground(): void;
  /** The listeners now registered. */
  readonly listenerCount: number;
  reset(): void;
}

const listeners = new Set<() => void>();

/** App lifecycle double: a test sends the app to the background. */
export const appLifecycle: AppLifecycleDouble = {
  onBackground(listener) {
    const own = () => listener();
    listeners.add(own);
    return () => listeners.delete(own);
  },
  goToBackground() {
    for (const listener of [...listeners]) listener();
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    listeners.clear();
  },
};
