import type { AppLifecyclePlatform } from './appLifecycle.types';

export interface AppLifecycleDouble extends AppLifecyclePlatform {
  /** Sends the app to the background: every listener is told. */
  goToBackground(): void;
  /** Brings the app back to the foreground: every listener of the change is told. */
  comeToForeground(): void;
  /** The listeners now registered. */
  readonly listenerCount: number;
  reset(): void;
}

const backgroundListeners = new Set<() => void>();
const changeListeners = new Set<(foreground: boolean) => void>();
let foreground = true;

function add<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** App lifecycle double: a test sends the app to the background and brings it back. */
export const appLifecycle: AppLifecycleDouble = {
  onBackground: (listener) => add(backgroundListeners, () => listener()),
  onForegroundChange: (listener) => add(changeListeners, (now: boolean) => listener(now)),
  isForeground: () => foreground,
  goToBackground() {
    foreground = false;
    for (const listener of [...backgroundListeners]) listener();
    for (const listener of [...changeListeners]) listener(false);
  },
  comeToForeground() {
    foreground = true;
    for (const listener of [...changeListeners]) listener(true);
  },
  get listenerCount() {
    return backgroundListeners.size + changeListeners.size;
  },
  reset() {
    backgroundListeners.clear();
    changeListeners.clear();
    foreground = true;
  },
};
