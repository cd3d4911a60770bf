import { ChangeNotifier } from '../../utilities/changeNotifier';
import { cutText } from '../../utilities/cutText';

/**
 * The text of a field, for its owner: read `text`, listen to its changes, set or clear it.
 * With a `maxLength` every text it is given (typed, pasted or set) is cut to that many UTF-16
 * code units, never inside a character as the user sees it (see `cutText`).
 */
export class ZeTextController extends ChangeNotifier {
  readonly maxLength: number | undefined;
  private _text: string;

  constructor({ text = '', maxLength }: { text?: string; maxLength?: number } = {}) {
    super();
    if (maxLength !== undefined && (!Number.isInteger(maxLength) || maxLength < 0)) {
      throw new RangeError(`maxLength must be a whole number of 0 or more, got ${maxLength}`);
    }
    this.maxLength = maxLength;
    this._text = this._cut(text);
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text (cut to `maxLength`); listeners are told when it changed. */
  setText(text: string): void {
    const next = this._cut(text);
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }

  private _cut(text: string): string {
    return this.maxLength === undefined ? text : cutText(text, this.maxLength);
  }
}
