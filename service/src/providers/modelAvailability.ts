// Provider models their provider answered "unknown model" for: left out of the catalogue for a while.

/** How long a model the provider does not know is left out before it is tried again. */
export const UNKNOWN_MODEL_HIDDEN_MS = 10 * 60_000;

export class ModelAvailability {
  private readonly _hiddenUntil = new Map<string, number>();
  private readonly _now: () => number;
  private readonly _hiddenMs: number;

  constructor(options: { now?: () => number; hiddenMs?: number } = {}) {
    this._now = options.now ?? Date.now;
    this._hiddenMs = options.hiddenMs ?? UNKNOWN_MODEL_HIDDEN_MS;
  }

  /** Leaves the model out from now on for a while; true when it was not left out already. */
  hide(tag: string): boolean {
    const fresh = !this.isHidden(tag);
    if (fresh) this._hiddenUntil.set(tag, this._now() + this._hiddenMs);
    return fresh;
  }

  isHidden(tag: string): boolean {
    const until = this._hiddenUntil.get(tag);
    if (until === undefined) return false;
    if (until > this._now()) return true;
    this._hiddenUntil.delete(tag);
    return false;
  }

  /** The models left out now, in tag order: a reply made for another set is out of date. */
  hiddenTags(): string[] {
    return [...this._hiddenUntil.keys()].filter((tag) => this.isHidden(tag)).sort();
  }
}
