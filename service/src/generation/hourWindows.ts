// Starts within a sliding hour, counted per key in this process (the shared queue keeps them in Redis).
export const HOUR_MS = 3_600_000;

/** Keys kept before a sweep forgets the idle ones. */
const SWEEP_AT = 10_000;

/** Seconds until the oldest of an hour's starts leaves the window, at least one. */
export function hourRetryAfterSeconds(oldestStart: number, now: number): number {
  return Math.max(1, Math.ceil((oldestStart + HOUR_MS - now) / 1000));
}

export class HourWindows {
  private readonly _now: () => number;
  /** Start times of the last hour by key, oldest first. */
  private readonly _starts = new Map<string, number[]>();

  constructor(now: () => number = Date.now) {
    this._now = now;
  }

  /**
   * Counts a start now under every key, or none: when a key already has `limit` starts in the
   * last hour, the seconds until its oldest leaves the hour. Null when counted.
   */
  take(entries: readonly { key: string; limit: number }[]): { at: number; wait: number | null } {
    const now = this._now();
    if (this._starts.size >= SWEEP_AT) this._sweep(now);
    for (const { key, limit } of entries) {
      const starts = this._current(key, now);
      if (starts.length >= limit) return { at: now, wait: hourRetryAfterSeconds(starts[0]!, now) };
    }
    for (const { key } of entries) this._starts.set(key, [...this._current(key, now), now]);
    return { at: now, wait: null };
  }

  /** Takes back the start counted at `at` under `key`, for a start that was refused after all. */
  untake(key: string, at: number): void {
    const starts = this._starts.get(key);
    const index = starts?.lastIndexOf(at) ?? -1;
    if (index >= 0) starts!.splice(index, 1);
  }

  private _current(key: string, now: number): number[] {
    const starts = this._starts.get(key) ?? [];
    while (starts.length > 0 && starts[0]! <= now - HOUR_MS) starts.shift();
    return starts;
  }

  private _sweep(now: number): void {
    for (const [key, starts] of this._starts) {
      if ((starts.at(-1) ?? -Infinity) <= now - HOUR_MS) this._starts.delete(key);
    }
  }
}

/** Starts within a sliding hour under two keys at once (a client's address and its user), in this process or in Redis. */
export interface HourlyLimits {
  /** Counts a start under both, or none: null when counted, else the seconds to wait. */
  take(first: { key: string; limit: number }, second: { key: string; limit: number }): Promise<number | null>;
}

export function localHourlyLimits(now: () => number = Date.now): HourlyLimits {
  const windows = new HourWindows(now);
  return {
    async take(first, second) {
      return windows.take([first, second]).wait;
    },
  };
}
