import * as InAppUpdates from 'expo-in-app-updates';

import type { InAppUpdatePlatform } from './inAppUpdate.types';

const IMMEDIATE = false;

/**
 * Play in-app updates through expo-in-app-updates. Once a flexible update has downloaded, the
 * module installs it at once, which restarts the app; so the shell starts one only while no
 * long task runs. Outside a Play install the check fails.
 */
export const inAppUpdate = {
  async checkForUpdate() {
    const { updateAvailable } = await InAppUpdates.checkForUpdate();
    return { updateAvailable };
  },
  async startFlexibleUpdate() {
    // The module answers false, rather than failing, when Play started nothing.
    const started = await InAppUpdates.startUpdate(IMMEDIATE);
    if (started !== true) throw new Error('The update could not be started.');
  },
} satisfies InAppUpdatePlatform;
