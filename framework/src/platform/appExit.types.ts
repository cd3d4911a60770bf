export interface AppExitPlatform {
  /**
   * True once the app has begun to close or reload: work still running then (a request the
   * closing aborts) is cut off by the exit, not finished. A killed Android app runs no code.
   */
  isExiting(): boolean;
}
