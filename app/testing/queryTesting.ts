// Tests only: the app's server state in a test, its notifications delivered on the real event
// loop's next turn, so that a test with fake timers still hears of each answer.
import { notifyManager, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '@/stores/queryClient';

const nextTurn = globalThis.setImmediate;
notifyManager.setScheduler((callback) => nextTurn(callback));

/** A client for one test, following the app lifecycle double as the app follows the foreground. */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  client.mount();
  return client;
}

/** Ends a test's client: nothing it holds outlives the test. */
export function endQueryClient(client: QueryClient): void {
  client.unmount();
  client.clear();
}
