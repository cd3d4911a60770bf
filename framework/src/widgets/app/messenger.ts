import { ChangeNotifier } from '../../utilities/changeNotifier';

export interface ZeToast {
  readonly key: number;
  readonly message: string;
  /** Colours read when the toast was asked for; a later change of appearance does not repaint it. */
  readonly backgroundColor: string;
  readonly foregroundColor: string;
}

/**
 * The app-wide message area: toasts are shown one at a time, in the order they
 * were asked for; each waits until the one before it has gone.
 */
export class ZeMessengerState extends ChangeNotifier {
  private _queue: ZeToast[] = [];
  private _nextKey = 1;

  /** The toast on screen, if any. */
  get current(): ZeToast | undefined {
    return this._queue[0];
  }

  get waiting(): number {
    return Math.max(0, this._queue.length - 1);
  }

  show(message: string, colors: { backgroundColor: string; foregroundColor: string }): void {
    this._queue.push({ key: this._nextKey++, message, ...colors });
    if (this._queue.length === 1) this.notifyListeners();
  }

  /**
   * Takes the toast on screen and those waiting away at once: they belong to the screen that
   * asked for them, which another has just covered or left (a route pushed or popped, the
   * progress page shown).
   */
  clear(): void {
    if (this._queue.length === 0) return;
    this._queue = [];
    this.notifyListeners();
  }

  /** Called once the toast with `key` has left the screen; the next one follows. */
  remove(key: number): void {
    if (this._queue[0]?.key !== key) return;
    this._queue.shift();
    this.notifyListeners();
  }
}
