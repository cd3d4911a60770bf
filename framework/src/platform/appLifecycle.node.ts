import type { AppLifecyclePlatform } from './appLifecycle.types';

export interface AppLifecycleDouble extends AppLifecyclePlatform {
  /** Sends the app to the background: every listener of the change is told. */
  goToBackground(): void;
  /** Brings the app back to the foreground: every listener of the change is told. */
  comeToForeground(): void;
  /** The app stays in the background long enough to count as left: every listener of it is called. */
  stayAway(): void;
  /** The listeners now registered. */
  readonly listenerCount: number;
  reset(): void;
}

const awayListeners = new Set<() => void>();
const changeListeners = new Set<(foreground: boolean) => void>();
let foreground = true;

function add<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** App lifecycle double: a test sends the app to the background, keeps it away, and brings it back. */
export const appLifecycle: AppLifecycleDouble = {
  onAway: (listener) => add(awayListeners, () => listener()),
  onForegroundChange: (listener) => add(changeListeners, (now: boolean) => listener(now)),
  isForeground: () => foreground,
  goToBackground() {
    foreground = false;
    for (const listener of [...changeListeners]) listener(false);
  },
  comeToForeground() {
    foreground = true;
    for (const listener of [...changeListeners]) listener(true);
  },
  stayAway() {
    for (const listener of [...awayListeners]) listener();
  },
  get listenerCount() {
    return awayListeners.size + changeListeners.size;
  },
  reset() {
    awayListeners.clear();
    changeListeners.clear();
    foreground = true;
  },
};
