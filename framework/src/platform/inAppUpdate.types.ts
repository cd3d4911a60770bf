/** What the store says about the installed app. */
export interface ZeUpdateInfo {
  /** A newer version can be installed. */
  updateAvailable: boolean;
  /** A flexible update has already downloaded and only waits to be installed. */
  downloaded: boolean;
}

export interface InAppUpdatePlatform {
  /** Asks the store about a newer version; rejects when the store cannot tell. */
  checkForUpdate(): Promise<ZeUpdateInfo>;
  /**
   * Starts a flexible update: the store downloads the new version in the background while the
   * app stays usable. Rejects when it cannot be started. Nothing is installed until
   * `completeUpdate`, and the store page is never opened.
   */
  startFlexibleUpdate(): Promise<void>;
  /** Calls `listener` when a flexible update has finished downloading; returns the unsubscribe. */
  onDownloaded(listener: () => void): () => void;
  /** Installs a downloaded update, which restarts the app. */
  completeUpdate(): Promise<void>;
}
