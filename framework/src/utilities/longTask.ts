let running = 0;
let idleWaiters: (() => void)[] = [];

/**
 * Whether a long request the user waits for (a generation, a progress screen) is under way.
 * Work that could interrupt it, such as an update that restarts the app, waits until none is.
 */
export const zeLongTask = {
  get isRunning(): boolean {
    return running > 0;
  },
  /** Marks one long task begun; the returned function ends it (once). */
  begin(): () => void {
    running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      running -= 1;
      if (running > 0) return;
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const waiter of waiters) waiter();
    };
  },
  /** Calls `callback` at once when no long task runs, else when the last one ends. */
  whenIdle(callback: () => void): void {
    if (running === 0) callback();
    else idleWaiters.push(callback);
  },
};
