import { focusManager, notifyManager, QueryClient } from '@tanstack/react-query';

import { appLifecycle } from '@framework';

/**
 * The app's server state (the catalogues, the jobs' states) is held by TanStack Query. Its idea of
 * "focused" is the app's foreground: nothing is asked in the background, and what is due is asked
 * at once on coming back. Set once for the whole app; a later call sets it again.
 */
export function followAppForeground(): void {
  focusManager.setEventListener((setFocused) => {
    setFocused(appLifecycle.isForeground());
    return appLifecycle.onForegroundChange(setFocused);
  });
}

// An answer reaches the views in the same task it arrives in, not a timer's turn later (the
// library's default): the home page's catalogues are drawn as soon as they are in.
notifyManager.setScheduler(queueMicrotask);

/**
 * A client for the app's server state. Every request goes out whatever the browser thinks of its
 * connection (no reply is the app's own failure to handle), and nothing is tried again unless a
 * query says so: a 4xx is final, and only what waits for a connection asks again.
 */
export function createQueryClient(): QueryClient {
  followAppForeground();
  return new QueryClient({
    defaultOptions: {
      queries: { networkMode: 'always', retry: false },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
