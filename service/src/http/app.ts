import type { HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { API_PATHS, type GenerationReply } from '@vidanto/protocol';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import type { Catalogue } from '../catalogue/catalogue.ts';
import {
  asksForVideo,
  CATALOGUE_QUERIES,
  type CataloguePath,
  type CatalogueReplies,
} from '../catalogue/catalogueReplies.ts';
import { isServableRange, type MediaLibrary } from '../catalogue/media.ts';
import { BadRequestError, ServiceError } from '../errors.ts';
import { parseGenerationRequest } from '../generation/generation.ts';
import type { GenerationRunner } from '../generation/generationRunner.ts';
import type { JobService } from '../generation/jobService.ts';
import { MESSAGES } from '../messages.ts';
import { bearerAuth, type TokenCheck } from './auth.ts';
import { clientAddress, type ProxyTrust } from './clientAddress.ts';
import { addJobRoutes } from './jobRoutes.ts';
import { CROSS_ORIGIN_HEADERS, EXPOSED_HEADERS, JSON_CONTENT_TYPE, plainText } from './replies.ts';
import { reportHandler, type ReportStore } from './reports.ts';
import { type LogLine, requestLog } from './requestLog.ts';
import { TEST_CONTROL_PREFIX, type TestControl, testControlMiddleware, testControlRoutes } from './testControl.ts';

/** Largest request body; a generation request is a few hundred bytes. */
export const MAX_BODY_BYTES = 16 * 1024;
/** Media names carry a hash of their content, so a client may keep them for good. */
const MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const PREFLIGHT_MAX_AGE_SECONDS = 600;
/** Status logged for a request whose client left before the reply (no reply is sent). */
const CLIENT_GONE = 499;

export interface AppContext {
  catalogue: Catalogue;
  media: MediaLibrary;
  /** Runs generations: in this process, or on the shared queue. */
  runner: GenerationRunner;
  /** Generations as jobs the app follows (POST /jobs and the rest). */
  jobs: JobService;
  secret: string;
  /** Checks the bearer tokens of the API routes against the secret. */
  tokens: TokenCheck;
  catalogueReplies: CatalogueReplies;
  /** Where users' reports about videos are kept. */
  reports: ReportStore;
  testControl: TestControl | null;
  /** The proxies whose X-Forwarded-For names the client. */
  trust: ProxyTrust;
  log: LogLine;
}

/**
 * `model` names the model of a generation request, for the log line of its failure; `crossOrigin`
 * is set by a route whose reply carries the cross-origin headers already.
 */
type Bindings = { Bindings: HttpBindings; Variables: { model?: string; crossOrigin?: boolean } };

/** Every header of a catalogue reply, as one plain object: the reply is written without building Headers. */
const CATALOGUE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': JSON_CONTENT_TYPE,
  'Cache-Control': 'no-store',
  ...CROSS_ORIGIN_HEADERS,
};

function noStore(c: Context): void {
  c.header('Cache-Control', 'no-store');
}

/** The log line of a failure: a generation names its model, never its prompt. */
function failureLine(c: Context<Bindings>, detail: string): string {
  const model = c.get('model');
  return model === undefined
    ? `error on ${c.req.method} ${c.req.path}: ${detail}`
    : `render failed (model ${model}): ${detail}`;
}

export function createApp(context: AppContext): Hono<Bindings> {
  const { catalogue, media, runner, log } = context;

  const app = new Hono<Bindings>();
  app.use('*', requestLog(log));
  const preflight = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
  app.use('*', async (c: Context<Bindings, '*'>, next) => {
    const preflightReply = c.req.method === 'OPTIONS' ? await preflight(c, next) : undefined;
    if (preflightReply === undefined) await next();
    if (c.get('crossOrigin')) return preflightReply;
    // Set on the finished reply: a header set on the reply before the handler runs makes Hono
    // build every reply twice.
    const headers = (preflightReply ?? c.res).headers;
    for (const [name, value] of Object.entries(CROSS_ORIGIN_HEADERS)) headers.set(name, value);
    return preflightReply;
  });

  if (context.testControl !== null) app.route(TEST_CONTROL_PREFIX, testControlRoutes(context.testControl));
  const limitBody = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => {
      throw new ServiceError(413, MESSAGES.bodyTooLarge);
    },
  });
  // GET and HEAD bodies are never read; looking for one would build the whole fetch Request.
  app.use('*', (c: Context<Bindings, '*'>, next) =>
    c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limitBody(c, next),
  );
  if (context.testControl !== null) app.use('*', testControlMiddleware(context.testControl, context.secret));

  app.get('/health', async (c) => {
    noStore(c);
    const health = await runner.health();
    return c.json(health.body, health.ok ? 200 : 503);
  });

  app.get('/media/:name', async (c, next) => {
    const file = media.file(c.req.param('name'));
    if (file === undefined) return plainText(c, 404, MESSAGES.notFound);
    const range = c.req.header('Range');
    if (range !== undefined && !isServableRange(range)) {
      const headers = new Headers(c.req.raw.headers);
      headers.delete('Range');
      c.req.raw = new Request(c.req.raw, { headers });
    }
    const served = await serveStatic<Bindings>({
      path: file.path,
      onFound: (_, found) => {
        found.header('Content-Type', file.contentType);
        found.header('Cache-Control', MEDIA_CACHE_CONTROL);
        found.header('Accept-Ranges', 'bytes');
      },
    })(c, next);
    return served ?? plainText(c, 404, MESSAGES.notFound);
  });

  const auth = bearerAuth(context.tokens);
  for (const path of Object.values(API_PATHS)) app.use(path, auth);
  addJobRoutes(app, { jobs: context.jobs, catalogue, auth, trust: context.trust });

  for (const [path, parameter] of Object.entries(CATALOGUE_QUERIES) as [CataloguePath, string][]) {
    app.get(path, (c) => {
      c.set('crossOrigin', true);
      const body = asksForVideo(c.req.query(parameter)) ? context.catalogueReplies(path) : '[]';
      return new Response(body, { status: 200, headers: CATALOGUE_HEADERS });
    });
  }

  app.post(API_PATHS.video, async (c) => {
    noStore(c);
    const parsed = parseGenerationRequest(await c.req.text(), catalogue);
    if (!parsed.ok) throw new BadRequestError(parsed.message);
    c.set('model', parsed.request.model.tag);
    const address = clientAddress(c.env.incoming.socket.remoteAddress, c.req.header('X-Forwarded-For'), context.trust);
    // A client that left rejects with its signal's reason, which need not be an Error; onError takes only Errors.
    const video = await runner.run(parsed.request, c.req.raw.signal, address).catch((reason: unknown) => {
      throw reason instanceof Error ? reason : new Error(String(reason));
    });
    return c.json({ base64: Buffer.from(video).toString('base64') } satisfies GenerationReply);
  });

  app.post(API_PATHS.reports, reportHandler(context.reports));

  app.notFound((c) => plainText(c, 404, MESSAGES.notFound));
  // Every refusal and failure of every route is answered here.
  app.onError((error, c) => {
    if (error instanceof ServiceError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      if (error.retryAfterSeconds !== undefined) c.header('Retry-After', String(error.retryAfterSeconds));
      if (error.status === 500 && error.detail !== undefined) log(failureLine(c, error.detail));
      return plainText(c, error.status, error.message);
    }
    if (c.req.raw.signal.aborted) return new Response(null, { status: CLIENT_GONE });
    log(failureLine(c, error.message));
    return plainText(c, 500, c.get('model') === undefined ? MESSAGES.internalError : MESSAGES.generationFailed);
  });
  return app;
}
