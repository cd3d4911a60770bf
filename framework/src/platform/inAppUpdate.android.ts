import { PlayAppUpdate, type PlayAppUpdateModule } from '../../../modules/play-app-update';
import type { InAppUpdatePlatform } from './inAppUpdate.types';

function play(): PlayAppUpdateModule {
  if (PlayAppUpdate == null) throw new Error('In-app updates are not part of this build.');
  return PlayAppUpdate;
}

/**
 * Play in-app updates through the app's own module, which leaves installing to the app: the
 * shell completes a downloaded update only while no long task runs, since installing restarts
 * the app. Outside a Play install the check fails.
 */
export const inAppUpdate = {
  async checkForUpdate() {
    const state = await play().checkForUpdate();
    return { updateAvailable: state?.updateAvailable === true, downloaded: state?.downloaded === true };
  },
  async startFlexibleUpdate() {
    if ((await play().startFlexibleUpdate()) !== true) throw new Error('The update could not be started.');
  },
  onDownloaded(listener: () => void) {
    const subscription = PlayAppUpdate?.addListener('onDownloaded', () => listener());
    return () => subscription?.remove();
  },
  completeUpdate: () => play().completeUpdate(),
} satisfies InAppUpdatePlatform;
