export interface LaunchScreenPlatform {
  /** Keeps the native launch screen up until `remove`. */
  keep(): void;
  /** Removes the launch screen; further calls do nothing. */
  remove(): void;
}
