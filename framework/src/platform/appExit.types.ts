export interface AppExitPlatform {
  /**
   * True once the app has begun to close or reload: work still running then (a request the
   * closing aborts) is cut off by the exit, not finished. A killed Android app runs no code.
   */
  isExiting(): boolean;
  /**
   * Whether a failure that just came (a request that broke off) is the app's exit: a page being
   * reloaded sees its requests fail before it is told it is going away, so this waits a moment
   * for that word. False when the app is still there.
   */
  exitingAfterFailure(): Promise<boolean>;
}
