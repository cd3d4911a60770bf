// Play's in-app update API, flexible updates only, as this app's own Expo module (Android only).
// The Kotlin side hands on Play's own values unchanged; what they mean is read here, in JavaScript.
import { requireOptionalNativeModule } from 'expo';

/** `UpdateAvailability` values of Play's `AppUpdateInfo.updateAvailability()`. */
export const PLAY_UPDATE_AVAILABILITY = {
  UNKNOWN: 0,
  UPDATE_NOT_AVAILABLE: 1,
  UPDATE_AVAILABLE: 2,
  DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS: 3,
} as const;

/** `InstallStatus` values of Play's `AppUpdateInfo.installStatus()` and `InstallState.installStatus()`. */
export const PLAY_INSTALL_STATUS = {
  UNKNOWN: 0,
  PENDING: 1,
  DOWNLOADING: 2,
  INSTALLING: 3,
  INSTALLED: 4,
  FAILED: 5,
  CANCELED: 6,
  DOWNLOADED: 11,
} as const;

/** The result codes of Play's update dialog (`Activity.RESULT_*` and `ActivityResult.RESULT_IN_APP_UPDATE_FAILED`). */
export const PLAY_UPDATE_RESULT = { OK: -1, CANCELED: 0, IN_APP_UPDATE_FAILED: 1 } as const;

/** What Play says of the installed app (`AppUpdateInfo`). */
export interface PlayUpdateInfo {
  updateAvailability: number;
  /** `isUpdateTypeAllowed(AppUpdateType.FLEXIBLE)`. */
  flexibleAllowed: boolean;
  installStatus: number;
}

/** A change of a running update (`InstallState`). */
export interface PlayInstallState {
  installStatus: number;
  /** Play's `InstallErrorCode`; 0 when there is none. */
  installErrorCode: number;
}

export interface PlayAppUpdateModule {
  checkForUpdate(): Promise<PlayUpdateInfo>;
  /**
   * Shows Play's question for a flexible update and resolves with its result code
   * (`PLAY_UPDATE_RESULT`); rejects when no flexible update can start now.
   */
  startFlexibleUpdate(): Promise<number>;
  /** Installs the downloaded update: Play restarts the app. */
  completeUpdate(): Promise<void>;
  addListener(event: 'onInstallState', listener: (state: PlayInstallState) => void): { remove(): void };
}

/** null in a build that does not link the module (a test, or another platform). */
export const PlayAppUpdate = requireOptionalNativeModule<PlayAppUpdateModule>('PlayAppUpdate');
