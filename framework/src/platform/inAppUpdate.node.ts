import type { InAppUpdatePlatform } from './inAppUpdate.types';

export interface InAppUpdateDouble extends InAppUpdatePlatform {
  updateAvailable: boolean;
  /** When set, `checkForUpdate` rejects with it. */
  checkFailure: Error | null;
  /** When set, `startFlexibleUpdate` rejects with it. */
  startFailure: Error | null;
  /** Every request, in order: "checkForUpdate" or "startFlexibleUpdate". */
  calls: string[];
  reset(): void;
}

/** In-app update double: no update by default; failures can be set for either step. */
export const inAppUpdate: InAppUpdateDouble = {
  updateAvailable: false,
  checkFailure: null,
  startFailure: null,
  calls: [],
  async checkForUpdate() {
    inAppUpdate.calls.push('checkForUpdate');
    if (inAppUpdate.checkFailure) throw inAppUpdate.checkFailure;
    return { updateAvailable: inAppUpdate.updateAvailable };
  },
  async startFlexibleUpdate() {
    inAppUpdate.calls.push('startFlexibleUpdate');
    if (inAppUpdate.startFailure) throw inAppUpdate.startFailure;
  },
  reset() {
    inAppUpdate.updateAvailable = false;
    inAppUpdate.checkFailure = null;
    inAppUpdate.startFailure = null;
    inAppUpdate.calls = [];
  },
};
