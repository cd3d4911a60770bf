/** Work goes on at most this long before it lets the app's other work (timers, touches, replies) run. */
export const ZE_TIME_SLICE_MS = 8;

/**
 * For a long loop of short steps on the app's one thread (reads of a file's structure, a sweep of
 * a folder): `await pause()` between steps gives the event loop a turn once a slice has passed
 * since the last one, and costs nothing before.
 */
export function zeTimeSlices(sliceMs: number = ZE_TIME_SLICE_MS): () => Promise<void> {
  let sliceStart = Date.now();
  return async () => {
    if (Date.now() - sliceStart < sliceMs) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    sliceStart = Date.now();
  };
}
