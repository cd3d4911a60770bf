/** What the store says about the installed app. */
export interface ZeUpdateInfo {
  /** A newer version can be installed. */
  updateAvailable: boolean;
}

export interface InAppUpdatePlatform {
  /** Asks the store about a newer version; rejects when the store cannot tell. */
  checkForUpdate(): Promise<ZeUpdateInfo>;
  /**
   * Starts a flexible update: the store downloads the new version in the background while the
   * app stays usable. Rejects when it cannot be started.
   */
  startFlexibleUpdate(): Promise<void>;
}
