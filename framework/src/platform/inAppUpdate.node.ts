import type { InAppUpdatePlatform, ZeDownloadEnd, ZeUpdateState } from './inAppUpdate.types';

export interface InAppUpdateDouble extends InAppUpdatePlatform {
  /** What the store knows of a newer version; the steps below move it on as the store would. */
  state: ZeUpdateState;
  /** How the user answers the store's question: accept (the download starts), decline, or the store's flow fails. */
  answer: 'accept' | 'decline' | 'fail';
  /** When set, `checkForUpdate` rejects with it. */
  checkFailure: Error | null;
  /** When set, `completeUpdate` rejects with it. */
  completeFailure: Error | null;
  /** Every request, in order: "checkForUpdate", "startFlexibleUpdate" or "completeUpdate". */
  calls: string[];
  /** Ends the running download as the store would, and tells the listeners. */
  endDownload(end: ZeDownloadEnd): void;
  /** How many listeners wait for the end of a download. */
  readonly listeners: number;
  reset(): void;
}

let listeners: ((end: ZeDownloadEnd) => void)[] = [];

/** In-app update double: no update by default; each step moves the store's state as the store does. */
export const inAppUpdate: InAppUpdateDouble = {
  state: 'none',
  answer: 'accept',
  checkFailure: null,
  completeFailure: null,
  calls: [],
  async checkForUpdate() {
    inAppUpdate.calls.push('checkForUpdate');
    if (inAppUpdate.checkFailure) throw inAppUpdate.checkFailure;
    return inAppUpdate.state;
  },
  async startFlexibleUpdate() {
    inAppUpdate.calls.push('startFlexibleUpdate');
    if (inAppUpdate.state !== 'available') throw new Error('No flexible update can start now.');
    if (inAppUpdate.answer === 'fail') throw new Error("The store's update flow failed.");
    if (inAppUpdate.answer === 'decline') return false;
    inAppUpdate.state = 'downloading';
    return true;
  },
  onDownloadEnd(listener) {
    const entry = (end: ZeDownloadEnd) => listener(end);
    listeners.push(entry);
    return () => {
      listeners = listeners.filter((l) => l !== entry);
    };
  },
  async completeUpdate() {
    inAppUpdate.calls.push('completeUpdate');
    if (inAppUpdate.completeFailure) throw inAppUpdate.completeFailure;
    if (inAppUpdate.state !== 'downloaded') throw new Error('No downloaded update to install.');
  },
  endDownload(end) {
    // A failed or cancelled download leaves the update to be asked for again.
    inAppUpdate.state = end.kind === 'downloaded' ? 'downloaded' : 'available';
    for (const listener of [...listeners]) listener(end);
  },
  get listeners() {
    return listeners.length;
  },
  reset() {
    inAppUpdate.state = 'none';
    inAppUpdate.answer = 'accept';
    inAppUpdate.checkFailure = null;
    inAppUpdate.completeFailure = null;
    inAppUpdate.calls = [];
    listeners = [];
  },
};
