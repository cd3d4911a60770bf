import type { HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { API_PATHS, type GenerationReply } from '../../protocol/index.ts';
import { bearerAuth, type TokenCheck } from './auth.ts';
import type { Catalogue } from './catalogue.ts';
import { asksForVideo, CATALOGUE_QUERIES, type CataloguePath, type CatalogueReplies } from './catalogueReplies.ts';
import { parseGenerationRequest } from './generation.ts';
import { type GenerationRunner, QueueUnavailableError, UserBusyError } from './generationRunner.ts';
import { addJobRoutes } from './jobs/jobRoutes.ts';
import type { JobService } from './jobs/jobService.ts';
import { isServableRange, type MediaLibrary } from './media.ts';
import { MESSAGES } from './messages.ts';
import { GenerationError } from './providerJobs.ts';
import { RenderTimeoutError, ServiceBusyError } from './renderPool.ts';
import { CROSS_ORIGIN_HEADERS, EXPOSED_HEADERS, JSON_CONTENT_TYPE, plainText } from './replies.ts';
import { reportHandler, type ReportStore } from './reports.ts';
import { type LogLine, requestLog } from './requestLog.ts';
import { TEST_CONTROL_PREFIX, type TestControl, testControlMiddleware, testControlRoutes } from './testControl.ts';

/** Largest request body; a generation request is a few hundred bytes. */
export const MAX_BODY_BYTES = 16 * 1024;
/** Media names carry a hash of their content, so a client may keep them for good. */
const MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const PREFLIGHT_MAX_AGE_SECONDS = 600;
const BUSY_RETRY_AFTER_SECONDS = 60;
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
  log: LogLine;
}

type Bindings = { Bindings: HttpBindings };

function noStore(c: Context): void {
  c.header('Cache-Control', 'no-store');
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
    // Set on the finished reply: a header set on the reply before the handler runs makes Hono
    // build every reply twice.
    const headers = (preflightReply ?? c.res).headers;
    for (const [name, value] of Object.entries(CROSS_ORIGIN_HEADERS)) headers.set(name, value);
    return preflightReply;
  });

  if (context.testControl !== null) app.route(TEST_CONTROL_PREFIX, testControlRoutes(context.testControl));
  const limitBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => plainText(c, 413, MESSAGES.bodyTooLarge) });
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
  addJobRoutes(app, { jobs: context.jobs, catalogue, auth });

  for (const [path, parameter] of Object.entries(CATALOGUE_QUERIES) as [CataloguePath, string][]) {
    app.get(path, (c) => {
      noStore(c);
      if (!asksForVideo(c.req.query(parameter))) return c.json([]);
      return c.body(context.catalogueReplies(path), 200, { 'Content-Type': JSON_CONTENT_TYPE });
    });
  }

  app.post(API_PATHS.video, async (c) => {
    noStore(c);
    const parsed = parseGenerationRequest(await c.req.text(), catalogue);
    if (!parsed.ok) return plainText(c, 400, parsed.message);
    const clientGone = c.req.raw.signal;
    try {
      const video = await runner.run(parsed.request, clientGone);
      return c.json({ base64: Buffer.from(video).toString('base64') } satisfies GenerationReply);
    } catch (error) {
      if (error instanceof GenerationError) {
        if (error.retryAfterSeconds !== undefined) c.header('Retry-After', String(error.retryAfterSeconds));
        return plainText(c, error.status, error.message);
      }
      if (error instanceof UserBusyError) return plainText(c, 429, MESSAGES.alreadyGenerating);
      if (error instanceof ServiceBusyError || error instanceof QueueUnavailableError) {
        c.header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS));
        return plainText(c, 503, error instanceof ServiceBusyError ? MESSAGES.busy : MESSAGES.queueUnavailable);
      }
      if (clientGone.aborted && !(error instanceof RenderTimeoutError))
        return new Response(null, { status: CLIENT_GONE });
      // The model is named, never the prompt: prompts stay out of the log.
      log(`render failed (model ${parsed.request.model.tag}): ${(error as Error).message}`);
      return plainText(c, 500, MESSAGES.generationFailed);
    }
  });

  app.post(API_PATHS.reports, reportHandler(context.reports));

  app.notFound((c) => plainText(c, 404, MESSAGES.notFound));
  app.onError((error, c) => {
    log(`error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return plainText(c, 500, MESSAGES.internalError);
  });
  return app;
}
