import { serveStatic } from '@hono/node-server/serve-static';
import { API_PATHS, type CatalogueLanguage } from '@vidanto/protocol';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import type { Catalogue } from '../catalogue/catalogue.ts';
import { catalogueLanguage } from '../catalogue/catalogueLanguage.ts';
import {
  asksForVideo,
  CATALOGUE_QUERIES,
  type CataloguePath,
  type CatalogueReplies,
} from '../catalogue/catalogueReplies.ts';
import type { MediaLibrary } from '../catalogue/media.ts';
import { GENERATION_FAILED, NotFoundError, ServiceError } from '../errors.ts';
import type { Generations } from '../generation/generations.ts';
import { type LogLine } from '../log.ts';
import { MESSAGES } from '../messages.ts';
import { parseRange } from '../results/byteRange.ts';
import { bearerAuth, type TokenCheck } from './auth.ts';
import type { AppEnv } from './bindings.ts';
import type { ProxyTrust } from './clientAddress.ts';
import type { DownloadFloor } from './downloads.ts';
import { addGenerationRoutes } from './jobRoutes.ts';
import { CROSS_ORIGIN_HEADERS, EXPOSED_HEADERS, JSON_CONTENT_TYPE, refusalReply } from './replies.ts';
import { addReportRoute, type ReportsContext } from './reports.ts';
import { loggedPath, requestLog } from './requestLog.ts';
import { TEST_CONTROL_PREFIX, type TestControl, testControlMiddleware, testControlRoutes } from './testControl.ts';
import { addUploadRoute, type UploadsContext } from './uploads.ts';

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
  /** The one generation pipeline, in this process or on the shared queue. */
  generations: Generations;
  secret: string;
  /** Checks the bearer tokens of the API routes against the secret. */
  tokens: TokenCheck;
  catalogueReplies: CatalogueReplies;
  /** Where users' reports about videos are kept, and how many a client may send. */
  reports: ReportsContext;
  testControl: TestControl | null;
  /** The proxies whose X-Forwarded-For names the client. */
  trust: ProxyTrust;
  /** The slowest a video download may move before it is ended. */
  downloadFloor: DownloadFloor;
  /** Where the users' photos are kept, and the largest taken. */
  uploads: UploadsContext;
  log: LogLine;
}

/**
 * Every header of a catalogue reply in `language`, as one plain object: the reply is written
 * without building Headers. Its language follows Accept-Language, which a cache must mind.
 */
const catalogueHeaders = (language: CatalogueLanguage): Readonly<Record<string, string>> => ({
  'Content-Type': JSON_CONTENT_TYPE,
  'Cache-Control': 'no-store',
  'Content-Language': language,
  Vary: 'Accept-Language',
  ...CROSS_ORIGIN_HEADERS,
});

/** The log line of a failure: a generation names its model, never its prompt; a job route never its id. */
function failureLine(c: Context<AppEnv>, detail: string): string {
  const model = c.get('model');
  return model === undefined
    ? `error on ${c.req.method} ${loggedPath(c.req.path)}: ${detail}`
    : `render failed (model ${model}): ${detail}`;
}

export function createApp(context: AppContext): Hono<AppEnv> {
  const { catalogue, media, generations, log } = context;

  const app = new Hono<AppEnv>();
  app.use('*', requestLog(log));
  const preflight = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
  app.use('*', async (c: Context<AppEnv, '*'>, next) => {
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
      // The rest of the body is not read: the connection closes after the reply.
      throw new ServiceError(413, MESSAGES.bodyTooLarge, 'too-large', { headers: { Connection: 'close' } });
    },
  });
  // GET and HEAD bodies are never read; looking for one would build the whole fetch Request. A
  // photo's upload has a limit of its own.
  app.use('*', (c: Context<AppEnv, '*'>, next) =>
    c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.path === API_PATHS.uploads ? next() : limitBody(c, next),
  );
  if (context.testControl !== null) app.use('*', testControlMiddleware(context.testControl, context.secret));

  app.get('/health', async (c) => {
    c.header('Cache-Control', 'no-store');
    const health = await generations.health();
    return c.json(health.body, health.ok ? 200 : 503);
  });

  app.get('/media/:name', async (c, next) => {
    const file = media.file(c.req.param('name'));
    if (file === undefined) throw new NotFoundError();
    const range = c.req.header('Range');
    // A Range this service does not answer with a part is ignored: the whole file is sent.
    if (range !== undefined && parseRange(range) === null) {
      const headers = new Headers(c.req.raw.headers);
      headers.delete('Range');
      c.req.raw = new Request(c.req.raw, { headers });
    }
    const served = await serveStatic<AppEnv>({
      path: file.path,
      onFound: (_, found) => {
        found.header('Content-Type', file.contentType);
        found.header('Cache-Control', MEDIA_CACHE_CONTROL);
        found.header('Accept-Ranges', 'bytes');
      },
    })(c, next);
    if (served === undefined) throw new NotFoundError();
    return served;
  });

  const auth = bearerAuth(context.tokens);
  for (const path of Object.values(API_PATHS)) app.use(path, auth);

  const languageOf = catalogueLanguage(catalogue.languages);
  const headers = new Map(catalogue.languages.map((language) => [language, catalogueHeaders(language)]));
  for (const [path, parameter] of Object.entries(CATALOGUE_QUERIES) as [CataloguePath, string][]) {
    app.get(path, (c) => {
      c.set('crossOrigin', true);
      const language = languageOf(c);
      const body = asksForVideo(c.req.query(parameter)) ? context.catalogueReplies(path, language) : '[]';
      return new Response(body, { status: 200, headers: headers.get(language) });
    });
  }

  addGenerationRoutes(app, {
    generations,
    catalogue,
    auth,
    trust: context.trust,
    floor: context.downloadFloor,
    log,
  });
  addReportRoute(app, context.reports, context.trust);
  addUploadRoute(app, context.uploads);

  app.notFound((c) => refusalReply(c, new NotFoundError()));
  // Every refusal and failure of every route is answered here.
  app.onError((error, c) => {
    if (error instanceof ServiceError) {
      if (error.detail !== undefined && (error.status === 500 || error.reason === 'storage-unavailable'))
        log(failureLine(c, error.detail));
      return refusalReply(c, error);
    }
    if (c.req.raw.signal.aborted) return new Response(null, { status: CLIENT_GONE });
    log(failureLine(c, error.message));
    const { status, text, reason } = c.get('model') === undefined ? INTERNAL : GENERATION_FAILED;
    return refusalReply(c, new ServiceError(status, text, reason));
  });
  return app;
}

const INTERNAL = { status: 500, text: MESSAGES.internalError, reason: 'internal' } as const;
