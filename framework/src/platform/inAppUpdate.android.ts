import * as InAppUpdates from 'expo-in-app-updates';

import type { InAppUpdatePlatform } from './inAppUpdate.types';

const IMMEDIATE = false;

/**
 * Play in-app updates through expo-in-app-updates. Once a flexible update has downloaded, the
 * module installs it at once, which restarts the app. Outside a Play install the check fails.
 */
export const inAppUpdate = {
  async checkForUpdate() {
    const { updateAvailable } = await InAppUpdates.checkForUpdate();
    return { updateAvailable };
  },
  async startFlexibleUpdate() {
    await InAppUpdates.startUpdate(IMMEDIATE);
  },
} satisfies InAppUpdatePlatform;
