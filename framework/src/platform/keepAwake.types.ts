export interface KeepAwakePlatform {
  /**
   * Keeps the screen on until `deactivate` with the same tag. Best effort: where the platform
   * refuses, the screen may lock as usual, and nothing fails.
   */
  activate(tag: string): void;
  /** Lets the screen lock again as far as this tag is concerned. */
  deactivate(tag: string): void;
}
