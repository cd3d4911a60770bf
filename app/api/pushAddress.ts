import type { PushAddress } from '@vidanto/protocol';

import { appLifecycle, notifications, reportError } from '@framework';

/** A job waits this long for an address not yet known; one that comes later is kept for the next. */
export const PUSH_ADDRESS_WAIT_MS = 2_000;

/**
 * This install's push address, as jobs are sent with it so that the service tells the device when
 * each ends: asked for once the notification permission is granted (the facility answers null
 * before, and in a build without a Firebase project): when the generations' records are read, at
 * each return to the foreground (the permission's dialog takes the app out of it while it is up)
 * and by each job until it is known; kept once known, and replaced when the push service renews it. An address that cannot be had (offline, no Play services) is asked for again
 * by the next job; until then jobs go without one and the app tells their end itself.
 */
export class PushAddresses {
  private _address: PushAddress | null = null;
  private _asking: Promise<PushAddress | null> | null = null;
  private readonly _stopRenewals: () => void;
  private readonly _stopForeground: () => void;

  constructor(private readonly _waitMs = PUSH_ADDRESS_WAIT_MS) {
    this._stopRenewals = notifications.onPushAddress((address) => {
      this._address = address;
    });
    this._stopForeground = appLifecycle.onForegroundChange((foreground) => {
      if (foreground) void this.ask();
    });
  }

  /** The address to send a job with, or null: the known one at once, else asked for, waited for a short while. */
  async forJob(): Promise<PushAddress | null> {
    if (this._address !== null) return this._address;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this._waitMs);
    });
    try {
      return await Promise.race([this.ask(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Asks the platform for the address unless it is known or being asked for; never rejects. */
  ask(): Promise<PushAddress | null> {
    if (this._address !== null) return Promise.resolve(this._address);
    this._asking ??= notifications
      .pushAddress()
      .then(
        (address) => {
          // A renewal that came meanwhile is the newer.
          this._address ??= address;
          return this._address;
        },
        (error: unknown) => {
          reportError(error, 'Push.address');
          return null;
        },
      )
      .finally(() => {
        this._asking = null;
      });
    return this._asking;
  }

  dispose(): void {
    this._stopRenewals();
    this._stopForeground();
  }
}
