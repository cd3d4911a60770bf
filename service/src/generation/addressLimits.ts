// Generations per remote address: a copied token shared by every install must not buy unbounded renders.
import { AddressLimitError } from '../errors.ts';

export const DEFAULT_GENERATIONS_PER_ADDRESS = 4;
export const DEFAULT_GENERATIONS_PER_ADDRESS_HOUR = 30;
export const HOUR_MS = 3_600_000;
/** The wait asked of an address with all its generations in flight: about one provider video. */
export const IN_FLIGHT_RETRY_AFTER_SECONDS = 60;

export interface AddressLimitOptions {
  /** Generations of one address under way at once. */
  inFlight: number;
  /** Generations one address may start within an hour. */
  perHour: number;
}

/** Seconds until the oldest of an hour's starts leaves the window, at least one. */
export function hourRetryAfterSeconds(oldestStart: number, now: number): number {
  return Math.max(1, Math.ceil((oldestStart + HOUR_MS - now) / 1000));
}

interface AddressState {
  running: number;
  /** Start times of the last hour, oldest first. */
  starts: number[];
}

/** Addresses kept before a sweep forgets the idle ones. */
const SWEEP_AT = 10_000;

/** The limits of one process, in memory (the shared queue keeps them in Redis instead). */
export class LocalAddressLimits {
  private readonly _options: AddressLimitOptions;
  private readonly _now: () => number;
  private readonly _addresses = new Map<string, AddressState>();

  constructor(options: AddressLimitOptions, now: () => number = Date.now) {
    this._options = options;
    this._now = now;
  }

  /**
   * Counts a generation of `address`, or throws AddressLimitError. The returned function ends it;
   * `counted: false` also takes back its start, for a generation that was refused after all.
   */
  admit(address: string): (counted?: boolean) => void {
    const now = this._now();
    if (this._addresses.size >= SWEEP_AT) this._sweep(now);
    const state = this._addresses.get(address) ?? { running: 0, starts: [] };
    while (state.starts.length > 0 && state.starts[0]! <= now - HOUR_MS) state.starts.shift();
    if (state.running >= this._options.inFlight) throw new AddressLimitError(IN_FLIGHT_RETRY_AFTER_SECONDS);
    if (state.starts.length >= this._options.perHour)
      throw new AddressLimitError(hourRetryAfterSeconds(state.starts[0]!, now));
    state.running += 1;
    state.starts.push(now);
    this._addresses.set(address, state);
    let ended = false;
    return (counted = true) => {
      if (ended) return;
      ended = true;
      state.running -= 1;
      const index = counted ? -1 : state.starts.lastIndexOf(now);
      if (index >= 0) state.starts.splice(index, 1);
    };
  }

  private _sweep(now: number): void {
    for (const [address, state] of this._addresses) {
      if (state.running === 0 && (state.starts.at(-1) ?? -Infinity) <= now - HOUR_MS) this._addresses.delete(address);
    }
  }
}
