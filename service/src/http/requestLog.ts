import type { MiddlewareHandler } from 'hono';

import type { LogLine } from '../log.ts';

/** A job's id is a capability: a path under /jobs/ is logged as its route's pattern, never with the id. */
const JOB_PATH = /^\/jobs\/[^/]+/;

/** The path as logged: as it came, or the pattern of its job route (`/jobs/:id`, `/jobs/:id/video`). */
export function loggedPath(path: string): string {
  return path.replace(JOB_PATH, '/jobs/:id');
}

/**
 * One line per request: method, path, status and milliseconds. The query, headers and body are
 * left out on purpose: they carry the token and the prompt; so is a job's id.
 */
export function requestLog(log: LogLine): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    log(`${c.req.method} ${loggedPath(c.req.path)} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  };
}
