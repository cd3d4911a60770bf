import { ChangeNotifier } from '../../utilities/changeNotifier';

/** A button on a toast ("Undo"): a tap runs it, and the toast leaves. */
export interface ZeToastAction {
  readonly label: string;
  readonly onTap: () => void;
}

/** What a toast may have besides its message. */
export interface ZeToastOptions {
  readonly action?: ZeToastAction;
  /**
   * How long it stays before it leaves by itself; the toast view's default when absent.
   * `Infinity` keeps it until it is closed or its action tapped.
   */
  readonly durationMs?: number;
  /** Called once when the toast has gone, however it went (by itself, closed, or its action tapped). */
  readonly onGone?: () => void;
  /** Called instead of `onGone` when the toast is taken away with its screen (`clear`), shown or waiting. */
  readonly onCleared?: () => void;
}

export interface ZeToast extends ZeToastOptions {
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

  show(
    message: string,
    colors: { backgroundColor: string; foregroundColor: string },
    options: ZeToastOptions = {},
  ): void {
    this._queue.push({ key: this._nextKey++, message, ...colors, ...options });
    if (this._queue.length === 1) this.notifyListeners();
  }

  /**
   * Takes the toast on screen and those waiting away at once: they belong to the screen that
   * asked for them, which another has just covered or left (a route pushed or popped, the
   * progress page shown).
   */
  clear(): void {
    if (this._queue.length === 0) return;
    const cleared = this._queue;
    this._queue = [];
    this.notifyListeners();
    for (const toast of cleared) toast.onCleared?.();
  }

  /** Called once the toast with `key` has left the screen; the next one follows. */
  remove(key: number): void {
    const gone = this._queue[0];
    if (gone?.key !== key) return;
    this._queue.shift();
    this.notifyListeners();
    gone.onGone?.();
  }
}
