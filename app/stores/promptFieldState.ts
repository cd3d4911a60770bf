import { PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH, promptLength } from '@vidanto/protocol';

import { ChangeNotifier, cutText } from '@framework';

/** A long text is cut at the last space within this many characters of the limit, not inside a word. */
const WORD_CUT_REACH = 40;

/**
 * `text` cut to `PROMPT_MAX_LENGTH`: at the last white space before the limit when there is one
 * close to it (never inside a word), else at the limit without splitting a character.
 */
export function cutPrompt(text: string): string {
  if (text.length <= PROMPT_MAX_LENGTH) return text;
  const cut = cutText(text, PROMPT_MAX_LENGTH);
  // The limit falls inside a word unless the text breaks there.
  if (/\s/.test(text.charAt(cut.length))) return cut.trimEnd();
  const space = cut.search(/\s\S*$/);
  return space >= cut.length - WORD_CUT_REACH && space > 0 ? cut.slice(0, space).trimEnd() : cut;
}

/** A prompt long enough to be generated: `PROMPT_MIN_LENGTH` characters once trimmed, in any script. */
export function isLongEnough(prompt: string): boolean {
  return promptLength(prompt) >= PROMPT_MIN_LENGTH;
}

/**
 * What the prompt field says besides its text: that a prompt was refused as too short (until it
 * is long enough), that a pasted text was shortened (until the next change), and a wish for the
 * cursor to be put in it ("Edit prompt").
 */
export class PromptFieldState extends ChangeNotifier {
  private _tooShort = false;
  private _shortened = false;
  private _focusTarget: (() => void) | null = null;
  private _focusWanted = false;

  get tooShort(): boolean {
    return this._tooShort;
  }

  get shortened(): boolean {
    return this._shortened;
  }

  /** A generation was refused: the prompt is too short. */
  refuseTooShort(): void {
    this._tooShort = true;
    this.notifyListeners();
  }

  /** The field's text changed to `text`; `shortened` when it had to be cut to fit. */
  edited(text: string, shortened: boolean): void {
    const tooShort = this._tooShort && !isLongEnough(text);
    if (tooShort === this._tooShort && shortened === this._shortened) return;
    this._tooShort = tooShort;
    this._shortened = shortened;
    this.notifyListeners();
  }

  /** Puts the cursor in the field, at once or once it is drawn. */
  focus(): void {
    if (this._focusTarget === null) this._focusWanted = true;
    else this._focusTarget();
  }

  /** The drawn field's way to take the cursor; null once it is gone. */
  setFocusTarget(target: (() => void) | null): void {
    this._focusTarget = target;
    if (target === null || !this._focusWanted) return;
    this._focusWanted = false;
    target();
  }
}
