export interface AppLifecyclePlatform {
  /**
   * Calls `listener` each time the app goes to the background (another app or the home screen
   * in front, the screen locked; in a browser the tab hidden or the page left): the last moment
   * work is sure to run. Returns the function that stops the calls.
   */
  onBackground(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground. Returns the function that stops the calls. */
  onForeground(listener: () => void): () => void;
  /** Whether the app is in the foreground now; a state not yet known counts as the foreground. */
  isForeground(): boolean;
}
