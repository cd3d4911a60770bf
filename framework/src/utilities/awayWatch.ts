import { AWAY_AFTER_MS } from '../platform/appLifecycle.types';

/**
 * Calls `listener` once per stay in the background that lasts `AWAY_AFTER_MS`: when a timer
 * says so, or, where timers do not run in the background, when the app returns after so long.
 * `follow` reports each change (true: gone to the background) and returns its unsubscribe.
 */
export function watchAway(
  follow: (report: (inBackground: boolean) => void) => () => void,
  listener: () => void,
): () => void {
  let since: number | null = null;
  let told = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tell = () => {
    if (told) return;
    told = true;
    listener();
  };
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const stopFollowing = follow((inBackground) => {
    if (inBackground) {
      if (since !== null) return;
      since = Date.now();
      told = false;
      timer = setTimeout(tell, AWAY_AFTER_MS);
      return;
    }
    if (since === null) return;
    stopTimer();
    if (Date.now() - since >= AWAY_AFTER_MS) tell();
    since = null;
  });
  return () => {
    stopFollowing();
    stopTimer();
  };
}
