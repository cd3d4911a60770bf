import type { InAppUpdatePlatform } from './inAppUpdate.types';

// A web page is always the newest version: there is nothing to update in place.
export const inAppUpdate = {
  checkForUpdate: async () => ({ updateAvailable: false, downloaded: false }),
  startFlexibleUpdate: async () => {},
  onDownloaded: () => () => undefined,
  completeUpdate: async () => {},
} satisfies InAppUpdatePlatform;
