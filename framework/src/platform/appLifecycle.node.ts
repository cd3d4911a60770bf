import type { AppLifecyclePlatform } from './appLifecycle.types';

export interface AppLifecycleDouble extends AppLifecyclePlatform {
  /** Sends the app to the background: every background listener is called. */
  goToBackground(): void;
  /** Brings the app back to the foreground: every foreground listener is called. */
  comeToForeground(): void;
  /** The listeners now registered. */
  readonly listenerCount: number;
  reset(): void;
}

const backgroundListeners = new Set<() => void>();
const foregroundListeners = new Set<() => void>();
let foreground = true;

function add(listeners: Set<() => void>, listener: () => void): () => void {
  const own = () => listener();
  listeners.add(own);
  return () => listeners.delete(own);
}

/** App lifecycle double: a test sends the app to the background and brings it back. */
export const appLifecycle: AppLifecycleDouble = {
  onBackground: (listener) => add(backgroundListeners, listener),
  onForeground: (listener) => add(foregroundListeners, listener),
  isForeground: () => foreground,
  goToBackground() {
    foreground = false;
    for (const listener of [...backgroundListeners]) listener();
  },
  comeToForeground() {
    foreground = true;
    for (const listener of [...foregroundListeners]) listener();
  },
  get listenerCount() {
    return backgroundListeners.size + foregroundListeners.size;
  },
  reset() {
    backgroundListeners.clear();
    foregroundListeners.clear();
    foreground = true;
  },
};
