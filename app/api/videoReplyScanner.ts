import { FormatError } from '@framework';

/** The member of a video reply that holds the video, as Base64 text. */
const VIDEO_KEY = 'base64';
/** Characters a key or another member's value may take: a reply's other members are small. */
const MAX_OTHER_LENGTH = 64 * 1024;
const QUOTE = '"';
const BACKSLASH = '\\';
const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

type State =
  | 'start'
  | 'firstKey'
  | 'nextKey'
  | 'key'
  | 'colon'
  | 'value'
  | 'video'
  | 'videoEscape'
  | 'other'
  | 'afterValue'
  | 'done';

const isBlank = (char: string) => char === ' ' || char === '\n' || char === '\r' || char === '\t';

function notExpected(reason: string): FormatError {
  return new FormatError(`The video reply is not the expected JSON: ${reason}.`);
}

/** A JSON text of at most `MAX_OTHER_LENGTH` characters, checked by the engine's own parser. */
function parsed(raw: string, what: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    throw notExpected(`a broken ${what}`);
  }
}

/**
 * Reads a video reply, `{"base64": "<MP4 as Base64>", ...}`, as its text arrives, and hands on
 * the video's text as it goes, never holding it: `push` answers the part of the video's text
 * found in the part of the reply it is given (JSON escapes resolved). The whole reply must be
 * one JSON object with the text "base64" exactly once; its other members (small ones) are
 * checked with `JSON.parse` and dropped. `push` and `end` throw a `FormatError` at the first
 * sign that it is not, so the caller can give up what it has written.
 */
export class VideoReplyScanner {
  private _state: State = 'start';
  private _raw = '';
  private _key = '';
  private _escaped = false;
  private _hasVideo = false;
  /** Of a value other than the video: bracket depth, and whether inside a string. */
  private _depth = 0;
  private _inString = false;
  /** The next quote of the part being read: found once, not again after every escape before it. */
  private _quoteText: string | null = null;
  private _quoteAt = -1;

  push(text: string): string {
    this._quoteText = null;
    const found: string[] = [];
    let at = 0;
    while (at < text.length) {
      if (this._state === 'video') {
        at = this._video(text, at, found);
        continue;
      }
      if (this._state === 'videoEscape') {
        at = this._videoEscape(text, at, found);
        continue;
      }
      if (this._step(text[at]!)) at++;
    }
    return found.join('');
  }

  /** The reply has ended: throws unless it was whole and held the video's text. */
  end(): void {
    if (this._state !== 'done') throw notExpected('it is cut off');
    if (!this._hasVideo) throw notExpected('it has no text "base64"');
  }

  /** The video's text up to its closing quote or an escape; answers where reading goes on. */
  private _video(text: string, at: number, found: string[]): number {
    if (this._quoteText !== text || (this._quoteAt >= 0 && this._quoteAt < at)) {
      this._quoteText = text;
      this._quoteAt = text.indexOf(QUOTE, at);
    }
    const quote = this._quoteAt;
    const backslash = text.indexOf(BACKSLASH, at);
    const stop = backslash >= 0 && (quote < 0 || backslash < quote) ? backslash : quote;
    if (stop < 0) {
      found.push(at === 0 ? text : text.slice(at));
      return text.length;
    }
    if (stop > at) found.push(text.slice(at, stop));
    if (stop === quote) {
      this._hasVideo = true;
      this._state = 'afterValue';
    } else {
      this._state = 'videoEscape';
      this._raw = '';
    }
    return stop + 1;
  }

  /** An escape inside the video's text, which may arrive split across parts. */
  private _videoEscape(text: string, at: number, found: string[]): number {
    const needed = this._raw === '' || this._raw[0] !== 'u' ? 1 : 5;
    const taken = text.slice(at, at + needed - this._raw.length);
    this._raw += taken;
    if (this._raw[0] === 'u' && this._raw.length < 5) return at + taken.length;
    if (this._raw[0] === 'u') {
      if (!/^u[0-9a-fA-F]{4}$/.test(this._raw)) throw notExpected('a broken escape');
      found.push(String.fromCharCode(parseInt(this._raw.slice(1), 16)));
    } else {
      const char = SIMPLE_ESCAPES[this._raw];
      if (char === undefined) throw notExpected('a broken escape');
      found.push(char);
    }
    this._raw = '';
    this._state = 'video';
    return at + taken.length;
  }

  /** One character outside the video's text; false when it is to be read again in the new state. */
  private _step(char: string): boolean {
    switch (this._state) {
      case 'start':
        if (isBlank(char)) return true;
        if (char !== '{') throw notExpected('it is not an object');
        this._state = 'firstKey';
        return true;
      case 'firstKey':
      case 'nextKey':
        if (isBlank(char)) return true;
        if (char === '}' && this._state === 'firstKey') {
          this._state = 'done';
          return true;
        }
        if (char !== QUOTE) throw notExpected('a member without a name');
        this._state = 'key';
        this._raw = QUOTE;
        this._escaped = false;
        return true;
      case 'key':
        this._collect(char, 'name');
        if (char === QUOTE && !this._escaped && this._raw.length > 1) {
          this._key = parsed(this._raw, 'name') as string;
          this._state = 'colon';
        }
        this._escaped = !this._escaped && char === BACKSLASH;
        return true;
      case 'colon':
        if (isBlank(char)) return true;
        if (char !== ':') throw notExpected('a member without a value');
        this._state = 'value';
        return true;
      case 'value':
        if (isBlank(char)) return true;
        if (this._key === VIDEO_KEY) {
          if (this._hasVideo) throw notExpected('"base64" twice');
          if (char !== QUOTE) throw notExpected('"base64" is not a text');
          this._state = 'video';
          return true;
        }
        this._state = 'other';
        this._raw = '';
        this._depth = 0;
        this._inString = false;
        this._escaped = false;
        return false;
      case 'other':
        return this._other(char);
      case 'afterValue':
        if (isBlank(char)) return true;
        if (char === ',') this._state = 'nextKey';
        else if (char === '}') this._state = 'done';
        else throw notExpected('members not parted by commas');
        return true;
      case 'done':
        if (!isBlank(char)) throw notExpected('more after its end');
        return true;
      default:
        throw new Error(`Unexpected state ${this._state}.`);
    }
  }

  /** A character of a member other than the video; false when it ended that value unread. */
  private _other(char: string): boolean {
    if (this._inString) {
      this._collect(char, 'value');
      if (this._escaped) this._escaped = false;
      else if (char === BACKSLASH) this._escaped = true;
      else if (char === QUOTE) {
        this._inString = false;
        if (this._depth === 0) this._endOther();
      }
      return true;
    }
    const ends = this._raw !== '' && this._depth === 0 && (isBlank(char) || char === ',' || char === '}');
    if (ends || (this._raw === '' && (char === ',' || char === '}' || char === ']'))) {
      this._endOther();
      return false;
    }
    this._collect(char, 'value');
    if (char === QUOTE) this._inString = true;
    else if (char === '{' || char === '[') this._depth++;
    else if (char === '}' || char === ']') {
      this._depth--;
      if (this._depth < 0) throw notExpected('a broken value');
      if (this._depth === 0) this._endOther();
    }
    return true;
  }

  private _endOther(): void {
    if (this._raw === '') throw notExpected('a member without a value');
    parsed(this._raw, 'value');
    this._raw = '';
    this._state = 'afterValue';
  }

  private _collect(char: string, what: string): void {
    if (this._raw.length >= MAX_OTHER_LENGTH) throw notExpected(`a ${what} too long`);
    this._raw += char;
  }
}

/** The video's Base64 text of a reply that arrives as `text`, as it arrives (see `VideoReplyScanner`). */
export async function* videoTextOf(text: AsyncIterable<string>): AsyncGenerator<string> {
  const scanner = new VideoReplyScanner();
  for await (const part of text) {
    const found = scanner.push(part);
    if (found !== '') yield found;
  }
  scanner.end();
}
