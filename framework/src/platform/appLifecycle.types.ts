export interface AppLifecyclePlatform {
  /**
   * Calls `listener` each time the app goes to the background (another app or the home screen
   * in front, the screen locked; in a browser the tab hidden or the page left): the last moment
   * work is sure to run. Returns the function that stops the calls.
   */
  onBackground(listener: () => void): () => void;
  /**
   * Calls `listener` with each change between the foreground (true) and the background (false):
   * what follows the app's foreground, such as asking a service only while the user can see the
   * answer. Returns the function that stops the calls.
   */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Whether the app is in the foreground now; a state not yet known counts as the foreground. */
  isForeground(): boolean;
}
