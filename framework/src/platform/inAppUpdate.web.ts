import type { InAppUpdatePlatform, ZeDownloadEnd, ZeUpdateState } from './inAppUpdate.types';

// A web page is always the newest version: there is nothing to update in place.
export const inAppUpdate = {
  checkForUpdate: async (): Promise<ZeUpdateState> => 'none',
  startFlexibleUpdate: async () => false,
  onDownloadEnd: (_listener: (end: ZeDownloadEnd) => void) => () => undefined,
  completeUpdate: async () => {},
} satisfies InAppUpdatePlatform;
