import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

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
