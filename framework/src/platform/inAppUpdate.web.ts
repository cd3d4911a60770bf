import type { InAppUpdatePlatform } from './inAppUpdate.types';

// A web page is always the newest version: there is nothing to update in place.
export const inAppUpdate = {
  checkForUpdate: async () => ({ updateAvailable: false, downloaded: false }),
  startFlexibleUpdate: async () => {},
  onDownloaded: (_listener: () => void) => () => undefined,
  completeUpdate: async () => {},
} satisfies InAppUpdatePlatform;
