import { ChangeNotifier } from '../../utilities/changeNotifier';

/**
 * The text of a field, for its owner: read `text`, listen to its changes, set or clear it.
 * With a `maxLength` every text it is given (typed, pasted or set) is cut to that many UTF-16
 * code units, never in the middle of a surrogate pair.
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
    const max = this.maxLength;
    if (max === undefined || text.length <= max) return text;
    // A high surrogate as the last unit would leave half a character.
    const code = text.charCodeAt(max - 1);
    const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
    return text.slice(0, end);
  }
}
