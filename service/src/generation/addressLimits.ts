// Generations per remote address: a copied token shared by every install must not buy unbounded renders.
import { createHash } from 'node:crypto';

import { AddressLimitError } from '../errors.ts';
import { HourWindows } from './hourWindows.ts';

export const DEFAULT_GENERATIONS_PER_ADDRESS = 4;
export const DEFAULT_GENERATIONS_PER_ADDRESS_HOUR = 30;
/** The wait asked of an address with all its generations in flight: about one provider video. */
export const IN_FLIGHT_RETRY_AFTER_SECONDS = 60;

/** An address as the limits name it: hashed, so no record (a queue's job, Redis's keys) lists the clients' addresses. */
export function addressId(address: string): string {
  return createHash('sha256').update(`vidanto address ${address}`).digest('hex').slice(0, 32);
}

export interface AddressLimitOptions {
  /** Generations of one address under way at once. */
  inFlight: number;
  /** Generations one address may start within an hour. */
  perHour: number;
}

/** The limits of one process, in memory (the shared queue keeps them in Redis instead). */
export class LocalAddressLimits {
  private readonly _options: AddressLimitOptions;
  private readonly _running = new Map<string, number>();
  private readonly _hours: HourWindows;

  constructor(options: AddressLimitOptions, now: () => number = Date.now) {
    this._options = options;
    this._hours = new HourWindows(now);
  }

  /**
   * Counts a generation of `address`, or throws AddressLimitError. The returned function ends it;
   * `counted: false` also takes back its start, for a generation that was refused after all.
   */
  admit(address: string): (counted?: boolean) => void {
    const running = this._running.get(address) ?? 0;
    if (running >= this._options.inFlight) throw new AddressLimitError(IN_FLIGHT_RETRY_AFTER_SECONDS);
    const { at, wait } = this._hours.take([{ key: address, limit: this._options.perHour }]);
    if (wait !== null) throw new AddressLimitError(wait);
    this._running.set(address, running + 1);
    let ended = false;
    return (counted = true) => {
      if (ended) return;
      ended = true;
      const left = (this._running.get(address) ?? 1) - 1;
      if (left > 0) this._running.set(address, left);
      else this._running.delete(address);
      if (!counted) this._hours.untake(address, at);
    };
  }
}
