/**
 * Where a newer version of the installed app stands in the store: none; one that can be
 * downloaded as a flexible update; one downloading (asked for in this run or an earlier one);
 * one downloaded that waits to be installed.
 */
export type ZeUpdateState = 'none' | 'available' | 'downloading' | 'downloaded';

/** How a flexible download ended: the new version is there, or the store gave up or was stopped. */
export type ZeDownloadEnd = { kind: 'downloaded' } | { kind: 'failed'; errorCode: number } | { kind: 'cancelled' };

export interface InAppUpdatePlatform {
  /** Asks the store about a newer version; rejects when the store cannot tell. */
  checkForUpdate(): Promise<ZeUpdateState>;
  /**
   * Shows the store's own question for a flexible update: true when the user accepted (the
   * download then runs in the background while the app stays usable), false when they declined.
   * Rejects when no flexible update can start or the store's flow failed. Nothing is installed
   * until `completeUpdate`, and the store page is never opened.
   */
  startFlexibleUpdate(): Promise<boolean>;
  /** Calls `listener` each time a flexible download ends; returns the unsubscribe. */
  onDownloadEnd(listener: (end: ZeDownloadEnd) => void): () => void;
  /** Installs a downloaded update, which restarts the app. */
  completeUpdate(): Promise<void>;
}
