import type { HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { bearerAuth } from './auth.ts';
import type { Catalogue } from './catalogue.ts';
import { parseGenerationRequest } from './generation.ts';
import { QueueUnavailableError, UserBusyError, type GenerationRunner } from './generationRunner.ts';
import type { MediaLibrary } from './media.ts';
import { MESSAGES } from './messages.ts';
import { GenerationError } from './providerJobs.ts';
import { plainText } from './replies.ts';
import { RenderTimeoutError, ServiceBusyError } from './renderPool.ts';
import { requestLog, type LogLine } from './requestLog.ts';
import { TEST_CONTROL_PREFIX, testControlMiddleware, testControlRoutes, type TestControl } from './testControl.ts';

/** Largest request body; a generation request is a few hundred bytes. */
export const MAX_BODY_BYTES = 16 * 1024;
/** Media names carry a hash of their content, so a client may keep them for good. */
const MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';
const PREFLIGHT_MAX_AGE_SECONDS = 600;
const BUSY_RETRY_AFTER_SECONDS = 60;
/** Status logged for a request whose client left before the reply (no reply is sent). */
const CLIENT_GONE = 499;

const API_PATHS = ['/models', '/styles', '/suggestions', '/video'];

export interface AppContext {
  catalogue: Catalogue;
  media: MediaLibrary;
  /** Runs generations: in this process, or on the shared queue. */
  runner: GenerationRunner;
  secret: string;
  /** Base of media addresses, known once the server listens. */
  publicUrl(): string;
  testControl: TestControl | null;
  log: LogLine;
}

type Bindings = { Bindings: HttpBindings };

/** True when a catalogue query asks for videos: "video" alone or in a comma-separated list. */
function asksForVideo(value: string | undefined): boolean {
  return (value ?? '').split(',').some((entry) => entry.trim() === 'video');
}

function noStore(c: Context): void {
  c.header('Cache-Control', 'no-store');
}

export function createApp(context: AppContext): Hono<Bindings> {
  const { catalogue, media, runner, log } = context;
  const mediaUrl = (name: string) => `${context.publicUrl()}/media/${name}`;

  const app = new Hono<Bindings>();
  app.use('*', requestLog(log));
  app.use('*', async (c, next) => {
    await next();
    // The web app is cross-origin isolated: it may embed only replies that allow it.
    c.res.headers.set('Cross-Origin-Resource-Policy', 'cross-origin');
  });
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Range'],
      // Retry-After: the app tells a user of a busy service when to try again.
      exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Retry-After'],
      maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    }),
  );

  if (context.testControl !== null) app.route(TEST_CONTROL_PREFIX, testControlRoutes(context.testControl));
  app.use(
    '*',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => plainText(c, 413, MESSAGES.bodyTooLarge) }),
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

  for (const path of API_PATHS) app.use(path, bearerAuth(context.secret));

  app.get('/models', (c) => {
    noStore(c);
    if (!asksForVideo(c.req.query('types'))) return c.json([]);
    return c.json(
      catalogue.models.map((model) => ({
        name: model.name,
        tag: model.tag,
        provider: model.provider,
        description: model.description,
        iconUrl: mediaUrl(media.modelIcon(model.tag)),
        aspectRatios: model.aspectRatios,
        ...(model.expectedSeconds === null ? {} : { expectedSeconds: model.expectedSeconds }),
      })),
    );
  });

  app.get('/styles', (c) => {
    noStore(c);
    if (!asksForVideo(c.req.query('type'))) return c.json([]);
    return c.json(
      catalogue.styles.map((style) => ({
        name: style.name,
        tag: style.tag,
        imageUrl: mediaUrl(media.stylePreview(style.tag)),
      })),
    );
  });

  app.get('/suggestions', (c) => {
    noStore(c);
    if (!asksForVideo(c.req.query('type'))) return c.json([]);
    return c.json(
      catalogue.suggestions.map((suggestion, index) => ({
        contentUrl: mediaUrl(media.suggestionVideo(index)),
        prompt: suggestion.prompt,
      })),
    );
  });

  app.post('/video', async (c) => {
    noStore(c);
    const parsed = parseGenerationRequest(await c.req.text(), catalogue);
    if (!parsed.ok) return plainText(c, 400, parsed.message);
    const clientGone = c.req.raw.signal;
    try {
      const video = await runner.run(parsed.request, clientGone);
      return c.json({ base64: Buffer.from(video).toString('base64') });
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
      if (clientGone.aborted && !(error instanceof RenderTimeoutError)) return new Response(null, { status: CLIENT_GONE });
      // The model is named, never the prompt: prompts stay out of the log.
      log(`render failed (model ${parsed.request.model.tag}): ${(error as Error).message}`);
      return plainText(c, 500, MESSAGES.generationFailed);
    }
  });

  app.notFound((c) => plainText(c, 404, MESSAGES.notFound));
  app.onError((error, c) => {
    log(`error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return plainText(c, 500, MESSAGES.internalError);
  });
  return app;
}
