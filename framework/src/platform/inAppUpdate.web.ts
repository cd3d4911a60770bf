import type { InAppUpdatePlatform } from './inAppUpdate.types';

// A web page is always the newest version: there is nothing to update in place.
export const inAppUpdate = {
  checkForUpdate: async () => ({ updateAvailable: false }),
  startFlexibleUpdate: async () => {},
} satisfies InAppUpdatePlatform;
