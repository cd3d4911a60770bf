export interface LaunchScreenPlatform {
  /** Keeps the native launch screen up until `remove`. */
  keep(): void;
  /** Removes the launch screen; further calls do nothing. */
  remove(): void;
  /** Resolves once `remove` has been called: work that must not delay the first screen waits for it. */
  whenRemoved(): Promise<void>;
}
