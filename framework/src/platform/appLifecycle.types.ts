/**
 * How long the app must stay in the background before it counts as left: longer than it spends
 * under a share sheet, a permission prompt or a system dialog.
 */
export const AWAY_AFTER_MS = 10_000;

export interface AppLifecyclePlatform {
  /**
   * Calls `listener` once each time the app has stayed in the background (another app or the
   * home screen in front, the screen locked; in a browser the tab hidden) for `AWAY_AFTER_MS`:
   * a moment under a share sheet, a permission prompt or a system dialog does not count. Where
   * the platform holds the app's timers in the background (Android), the call comes as the app
   * returns after so long; an app closed in the background never hears it, so what must not be
   * lost is made safe before (its next start finishes the rest). Returns the function that stops
   * the calls.
   */
  onAway(listener: () => void): () => void;
  /**
   * Calls `listener` with each change between the foreground (true) and the background (false):
   * what follows the app's foreground, such as asking a service only while the user can see the
   * answer. Returns the function that stops the calls.
   */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Whether the app is in the foreground now; a state not yet known counts as the foreground. */
  isForeground(): boolean;
}
