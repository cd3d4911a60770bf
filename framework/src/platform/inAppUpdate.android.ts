import {
  PLAY_INSTALL_STATUS,
  PLAY_UPDATE_AVAILABILITY,
  PLAY_UPDATE_RESULT,
  PlayAppUpdate,
  type PlayAppUpdateModule,
} from '../../../modules/play-app-update';
import type { InAppUpdatePlatform, ZeDownloadEnd, ZeUpdateState } from './inAppUpdate.types';

function play(): PlayAppUpdateModule {
  if (PlayAppUpdate == null) throw new Error('In-app updates are not part of this build.');
  return PlayAppUpdate;
}

/** Play's answer about the installed app; anything it would not say reads as no update. */
function stateOf(info: unknown): ZeUpdateState {
  if (typeof info !== 'object' || info == null) return 'none';
  const { updateAvailability, flexibleAllowed, installStatus } = info as Record<string, unknown>;
  if (installStatus === PLAY_INSTALL_STATUS.DOWNLOADED) return 'downloaded';
  if (installStatus === PLAY_INSTALL_STATUS.PENDING || installStatus === PLAY_INSTALL_STATUS.DOWNLOADING)
    return 'downloading';
  if (updateAvailability === PLAY_UPDATE_AVAILABILITY.UPDATE_AVAILABLE && flexibleAllowed === true) return 'available';
  return 'none';
}

/** The end of a download in Play's install state, or null for a state on the way (pending, downloading, …). */
function downloadEndOf(state: unknown): ZeDownloadEnd | null {
  if (typeof state !== 'object' || state == null) return null;
  const { installStatus, installErrorCode } = state as Record<string, unknown>;
  switch (installStatus) {
    case PLAY_INSTALL_STATUS.DOWNLOADED:
      return { kind: 'downloaded' };
    case PLAY_INSTALL_STATUS.FAILED:
      return { kind: 'failed', errorCode: typeof installErrorCode === 'number' ? installErrorCode : 0 };
    case PLAY_INSTALL_STATUS.CANCELED:
      return { kind: 'cancelled' };
    default:
      return null;
  }
}

/**
 * Play in-app updates through the app's own module, which leaves installing to the app: the
 * shell completes a downloaded update only when the user asks for the restart. Outside a Play
 * install the check fails.
 */
export const inAppUpdate = {
  async checkForUpdate() {
    return stateOf(await play().checkForUpdate());
  },
  async startFlexibleUpdate() {
    const result: unknown = await play().startFlexibleUpdate();
    if (result === PLAY_UPDATE_RESULT.OK) return true;
    if (result === PLAY_UPDATE_RESULT.CANCELED) return false;
    throw new Error(`The store's update flow failed (result ${String(result)}).`);
  },
  onDownloadEnd(listener: (end: ZeDownloadEnd) => void) {
    const subscription = PlayAppUpdate?.addListener('onInstallState', (state) => {
      const end = downloadEndOf(state);
      if (end != null) listener(end);
    });
    return () => subscription?.remove();
  },
  completeUpdate: () => play().completeUpdate(),
} satisfies InAppUpdatePlatform;
