// Test control (SERVICE_TEST_CONTROL=1 only): browser tests script the next replies of a route and
// read back the requests the service received. The control routes answer loopback clients only.

import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { MESSAGES } from '../messages.ts';
import { type AuthorizationState, authorizationState } from './auth.ts';
import { plainText, TEXT_CONTENT_TYPE } from './replies.ts';

export const TEST_CONTROL_PREFIX = '/__test';
/** Status logged for a dropped connection (nothing is sent). */
const NO_REPLY = 499;
/** Longest scripted delay, so a mistaken test cannot hold a request for ever. */
const MAX_DELAY_MS = 10 * 60 * 1000;
/** Most uses of one scripted reply (`times`: the same reply for that many requests in a row). */
const MAX_TIMES = 100;

/** A scripted reply. Without status and drop, the request is delayed and then served as usual. */
export interface ScriptedReply {
  status?: number;
  /** A text is sent as it stands; any other JSON value is sent as JSON. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without any reply (after the delay). */
  drop?: boolean;
  /** More reply headers, e.g. `{"Retry-After": "120"}`. */
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case; the Authorization value is never kept, only its state. */
  headers: Record<string, string>;
  authorization: AuthorizationState;
  /** The body as received, or null without one. */
  bodyText: string | null;
  /** The body parsed as JSON (key order as sent), or null when absent or not JSON. */
  body: unknown;
  receivedAt: string;
}

type Bindings = { Bindings: HttpBindings };

export class TestControl {
  private readonly _replies = new Map<string, ScriptedReply[]>();
  private readonly _requests: RecordedRequest[] = [];
  /** Off, the job routes answer 404 as a service that speaks only `POST /video` would; `reset` leaves it. */
  jobRoutes = true;

  static routeKey(method: string, path: string): string {
    return `${method.toUpperCase()} ${path}`;
  }

  script(route: string, reply: ScriptedReply): void {
    const [method = '', path = ''] = route.trim().split(/\s+/);
    const key = TestControl.routeKey(method, path);
    this._replies.set(key, [...(this._replies.get(key) ?? []), reply]);
  }

  /**
   * The next scripted reply of a route, taken off its queue; a route scripted as "GET /jobs/*"
   * stands for every path one name below "/jobs/" that has no reply of its own.
   */
  take(method: string, path: string): ScriptedReply | undefined {
    const own = this._replies.get(TestControl.routeKey(method, path));
    if (own !== undefined && own.length > 0) return own.shift();
    const slash = path.lastIndexOf('/');
    if (slash <= 0) return undefined;
    return this._replies.get(TestControl.routeKey(method, `${path.slice(0, slash)}/*`))?.shift();
  }

  record(request: RecordedRequest): void {
    this._requests.push(request);
  }

  get requests(): readonly RecordedRequest[] {
    return this._requests;
  }

  get pending(): Record<string, number> {
    return Object.fromEntries(
      [...this._replies].filter(([, queue]) => queue.length > 0).map(([key, queue]) => [key, queue.length]),
    );
  }

  reset(): void {
    this._replies.clear();
    this._requests.length = 0;
  }
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function isHeaderMap(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.entries(value).every(
    ([name, text]) => /^[A-Za-z0-9-]+$/.test(name) && typeof text === 'string' && !/[\r\n]/.test(text),
  );
}

type CheckedReply = { route: string; reply: ScriptedReply; times: number };

function checkReply(value: unknown): CheckedReply | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'A reply must be a JSON object.';
  const { route, status, body, contentType, delayMs, drop, times, headers } = value as Record<string, unknown>;
  if (typeof route !== 'string' || !/^[A-Za-z]+ \/\S*$/.test(route.trim()))
    return 'route must look like "POST /video".';
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)) {
    return 'status must be a whole number from 200 to 599.';
  }
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text.';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS)) {
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}.`;
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false.';
  if (headers !== undefined && !isHeaderMap(headers)) return 'headers must map header names to texts.';
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1 || (times as number) > MAX_TIMES)) {
    return `times must be a whole number from 1 to ${MAX_TIMES}.`;
  }
  const reply: ScriptedReply = {};
  if (status !== undefined) reply.status = status as number;
  if (body !== undefined) reply.body = body;
  if (contentType !== undefined) reply.contentType = contentType;
  if (delayMs !== undefined) reply.delayMs = delayMs;
  if (drop !== undefined) reply.drop = drop;
  if (headers !== undefined) reply.headers = headers as Record<string, string>;
  return { route: route.trim(), reply, times: (times as number | undefined) ?? 1 };
}

/** The /__test routes: POST replies, GET requests, POST reset. */
export function testControlRoutes(control: TestControl): Hono<Bindings> {
  const routes = new Hono<Bindings>();
  routes.use('*', async (c: Context<Bindings, '*'>, next) => {
    if (!isLoopback(getConnInfo(c).remote.address)) return plainText(c, 404, MESSAGES.notFound);
    return next();
  });
  routes.post('/replies', async (c) => {
    let json: unknown;
    try {
      json = await c.req.json();
    } catch {
      return plainText(c, 400, 'The body must be JSON.');
    }
    const entries = Array.isArray(json) ? json : [json];
    const checked = entries.map(checkReply);
    const fault = checked.find((entry) => typeof entry === 'string');
    if (fault !== undefined) return plainText(c, 400, fault);
    for (const entry of checked as CheckedReply[]) {
      for (let i = 0; i < entry.times; i++) control.script(entry.route, entry.reply);
    }
    return c.json({ pending: control.pending });
  });
  routes.get('/requests', (c) => c.json(control.requests));
  routes.post('/job-routes', async (c) => {
    const json: unknown = await c.req.json().catch(() => null);
    const enabled = (json as { enabled?: unknown } | null)?.enabled;
    if (typeof enabled !== 'boolean')
      return plainText(c, 400, 'The body must be {"enabled": true} or {"enabled": false}.');
    control.jobRoutes = enabled;
    return c.body(null, 204);
  });
  routes.post('/reset', (c) => {
    control.reset();
    return c.body(null, 204);
  });
  return routes;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

function parseJson(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Records every request outside /__test, then plays the next scripted reply of its route if any. */
export function testControlMiddleware(control: TestControl, secret: string): MiddlewareHandler<Bindings> {
  return async (c, next) => {
    if (c.req.path === TEST_CONTROL_PREFIX || c.req.path.startsWith(`${TEST_CONTROL_PREFIX}/`)) return next();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      if (name !== 'authorization') headers[name] = value;
    });
    const bodyText = c.req.raw.body === null ? null : await c.req.text();
    control.record({
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      headers,
      authorization: await authorizationState(c.req.header('Authorization'), secret),
      bodyText,
      body: parseJson(bodyText),
      receivedAt: new Date().toISOString(),
    });

    if (!control.jobRoutes && (c.req.path === '/jobs' || c.req.path.startsWith('/jobs/'))) {
      return plainText(c, 404, MESSAGES.notFound);
    }
    const reply = control.take(c.req.method, c.req.path);
    if (reply === undefined) return next();
    if (reply.delayMs) await wait(reply.delayMs, c.req.raw.signal);
    if (reply.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null, { status: NO_REPLY });
    }
    if (reply.status === undefined) return next();
    const isText = typeof reply.body === 'string';
    const payload = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
    const contentType =
      reply.contentType ?? (isText || reply.body === undefined ? TEXT_CONTENT_TYPE : 'application/json');
    return c.body(payload, reply.status as ContentfulStatusCode, { ...reply.headers, 'Content-Type': contentType });
  };
}
