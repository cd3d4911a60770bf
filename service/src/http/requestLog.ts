import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

/** Characters that could end a log line, fake one, or drive a terminal; the backslash keeps escapes unambiguous. */
const UNSAFE = /[\x00-\x1f\x7f-\x9f\u2028\u2029\\]/g;

/** The text with every control character written as an escape, so it stays on its one line. */
export function escapeControl(text: string): string {
  return text.replace(UNSAFE, (char) => {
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

/**
 * One line per request: method, path, status and milliseconds. The query, headers and body are
 * left out on purpose: they carry the token and the prompt.
 */
export function requestLog(log: LogLine): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  };
}
