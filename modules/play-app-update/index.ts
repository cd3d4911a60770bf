// Play's in-app update API for flexible updates, as this app's own Expo module (Android only).
import { requireOptionalNativeModule } from 'expo';

export interface PlayUpdateState {
  /** A newer version can be downloaded as a flexible update. */
  updateAvailable: boolean;
  /** A flexible update has finished downloading and waits for `completeUpdate`. */
  downloaded: boolean;
}

export interface PlayAppUpdateModule {
  checkForUpdate(): Promise<PlayUpdateState>;
  /** True once Play shows its confirmation; false when no flexible update can start. */
  startFlexibleUpdate(): Promise<boolean>;
  /** Installs the downloaded update: Play restarts the app. */
  completeUpdate(): Promise<void>;
  addListener(event: 'onDownloaded', listener: () => void): { remove(): void };
}

/** null in a build that does not link the module (a test, or another platform). */
export const PlayAppUpdate = requireOptionalNativeModule<PlayAppUpdateModule>('PlayAppUpdate');
