// The service's log: one line a call, its control characters escaped, written to standard output in batches.
export type LogLine = (line: string) => void;

/** Characters that could end a line, fake one, or drive a terminal (C0, DEL, C1 with U+0085, U+2028 and U+2029). */
const CONTROL = /[\x00-\x1f\x7f-\x9f\u2028\u2029]/g;
/** The same, and the backslash: in a log, an escape must not be told from a backslash that was sent. */
const UNSAFE = /[\x00-\x1f\x7f-\x9f\u2028\u2029\\]/g;

/**
 * The text with every control character written as an escape (`\x1b`, `\u2028`), so it stays on
 * its one line and drives no terminal; in a log (`forLog`) a backslash is doubled as well.
 */
export function escapeControl(text: string, forLog = true): string {
  return text.replace(forLog ? UNSAFE : CONTROL, (char) => {
    if (char === '\\') return '\\\\';
    const code = char.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}

/** A log that escapes control characters in every line: paths, methods and error texts come from outside. */
export function escapingLog(log: LogLine): LogLine {
  return (line) => log(escapeControl(line));
}

/** Standard output, written once per turn of the event loop instead of once per request. */
export function stdoutLog(): LogLine {
  let pending: string[] = [];
  const flush = () => {
    const text = `${pending.join('\n')}\n`;
    pending = [];
    process.stdout.write(text);
  };
  return (line) => {
    if (pending.push(line) === 1) setImmediate(flush);
  };
}
