let running = 0;

/**
 * Whether a long request the user waits for (a progress screen) is under way. Work that could
 * interrupt it, such as an update that restarts the app, waits until none is.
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
    };
  },
};
