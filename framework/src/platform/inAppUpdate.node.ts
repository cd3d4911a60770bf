import type { InAppUpdatePlatform } from './inAppUpdate.types';

export interface InAppUpdateDouble extends InAppUpdatePlatform {
  updateAvailable: boolean;
  /** What `checkForUpdate` says of an update downloaded earlier. */
  downloaded: boolean;
  /** When set, `checkForUpdate` rejects with it. */
  checkFailure: Error | null;
  /** When set, `startFlexibleUpdate` rejects with it. */
  startFailure: Error | null;
  /** Every request, in order: "checkForUpdate", "startFlexibleUpdate" or "completeUpdate". */
  calls: string[];
  /** Tells the listeners that the download has finished, as the store would. */
  finishDownload(): void;
  reset(): void;
}

let listeners: (() => void)[] = [];

/** In-app update double: no update by default; failures can be set for either step. */
export const inAppUpdate: InAppUpdateDouble = {
  updateAvailable: false,
  downloaded: false,
  checkFailure: null,
  startFailure: null,
  calls: [],
  async checkForUpdate() {
    inAppUpdate.calls.push('checkForUpdate');
    if (inAppUpdate.checkFailure) throw inAppUpdate.checkFailure;
    return { updateAvailable: inAppUpdate.updateAvailable, downloaded: inAppUpdate.downloaded };
  },
  async startFlexibleUpdate() {
    inAppUpdate.calls.push('startFlexibleUpdate');
    if (inAppUpdate.startFailure) throw inAppUpdate.startFailure;
  },
  onDownloaded(listener) {
    const entry = () => listener();
    listeners.push(entry);
    return () => {
      listeners = listeners.filter((l) => l !== entry);
    };
  },
  async completeUpdate() {
    inAppUpdate.calls.push('completeUpdate');
  },
  finishDownload() {
    for (const listener of [...listeners]) listener();
  },
  reset() {
    inAppUpdate.updateAvailable = false;
    inAppUpdate.downloaded = false;
    inAppUpdate.checkFailure = null;
    inAppUpdate.startFailure = null;
    inAppUpdate.calls = [];
    listeners = [];
  },
};
