// The generation routes: POST /video, POST /jobs, GET /jobs/{id}, GET /jobs/{id}/video, DELETE /jobs/{id}.
// Every refusal is thrown and answered by the app's one error handler.
import { API_PATHS, JOB_PATHS, type JobCreatedReply } from '@vidanto/protocol';
import type { Context, Hono, MiddlewareHandler } from 'hono';

import type { Catalogue } from '../catalogue/catalogue.ts';
import { generationRequestReader } from '../generation/generation.ts';
import type { Generations } from '../generation/generations.ts';
import type { LogLine } from '../log.ts';
import { MESSAGES } from '../messages.ts';
import { parseRange } from '../results/byteRange.ts';
import type { AppEnv } from './bindings.ts';
import { clientAddress, type ProxyTrust } from './clientAddress.ts';
import { base64JsonLength, downloadBody, type DownloadFloor } from './downloads.ts';
import { jsonBody } from './jsonBody.ts';
import { JSON_CONTENT_TYPE } from './replies.ts';

export interface JobRoutesContext {
  generations: Generations;
  catalogue: Catalogue;
  /** The bearer token check of every API route. */
  auth: MiddlewareHandler;
  /** The proxies whose X-Forwarded-For names the client. */
  trust: ProxyTrust;
  floor: DownloadFloor;
  log: LogLine;
}

export function addGenerationRoutes(
  app: Hono<AppEnv>,
  { generations, catalogue, auth, trust, floor, log }: JobRoutesContext,
): void {
  const request = jsonBody(generationRequestReader(catalogue), MESSAGES.notJsonObject);
  const jobRequest = jsonBody(generationRequestReader(catalogue, { push: true }), MESSAGES.notJsonObject);
  /** Ends a download that its client reads too slowly, or that cannot be read on: at once, and in the log. */
  const cutOff = (c: Context<AppEnv>, route: string) => () => {
    log(`${route} cut off: its client read too slowly, or the video could not be read on`);
    c.env.incoming.socket.resetAndDestroy();
  };
  const addressOf = (c: Context<AppEnv>) =>
    clientAddress(c.env.incoming.socket.remoteAddress, c.req.header('X-Forwarded-For'), trust);
  for (const path of [API_PATHS.video, JOB_PATHS.jobs, `${JOB_PATHS.jobs}/*`]) {
    app.use(path, auth);
    app.use(path, async (c, next) => {
      c.header('Cache-Control', 'no-store');
      await next();
    });
  }

  app.post(API_PATHS.video, request, async (c) => {
    const asked = c.req.valid('json');
    // Named in the log line of a failure; the prompt never is.
    c.set('model', asked.model.tag);
    // A client that left rejects with its signal's reason, which need not be an Error; onError takes only Errors.
    const video = await generations.generate(asked, addressOf(c), c.req.raw.signal).catch((reason: unknown) => {
      throw reason instanceof Error ? reason : new Error(String(reason));
    });
    const body = downloadBody(video.stream, {
      floor,
      cut: cutOff(c, 'POST /video'),
      onFailure: (error) => log(`error on POST /video: the video could not be read on (${(error as Error).message})`),
      base64Json: true,
      // Delivered: the same request asked again makes a new video.
      onComplete: () => void video.delivered().catch(() => undefined),
    });
    return c.body(body, 200, {
      'Content-Type': JSON_CONTENT_TYPE,
      'Content-Length': String(base64JsonLength(video.bytes)),
    });
  });

  app.post(JOB_PATHS.jobs, jobRequest, async (c) => {
    const id = await generations.submit(c.req.valid('json'), addressOf(c));
    c.header('Location', JOB_PATHS.job(id));
    return c.json({ id, state: 'queued' } satisfies JobCreatedReply, 202);
  });

  app.get(`${JOB_PATHS.jobs}/:id`, async (c) => c.json(await generations.reply(c.req.param('id'))));

  app.get(`${JOB_PATHS.jobs}/:id/video`, async (c) => {
    const range = parseRange(c.req.header('Range'));
    const video = await generations.video(c.req.param('id'), range);
    const headers: Record<string, string> = {
      'Content-Type': 'video/mp4',
      'Content-Length': String(video.end - video.start + 1),
      'Accept-Ranges': 'bytes',
    };
    if (range !== null) headers['Content-Range'] = `bytes ${video.start}-${video.end}/${video.size}`;
    const body = downloadBody(video.stream, {
      floor,
      cut: cutOff(c, 'GET /jobs/:id/video'),
      onFailure: (error) =>
        log(`error on GET /jobs/:id/video: the video could not be read on (${(error as Error).message})`),
    });
    return c.body(body, range === null ? 200 : 206, headers);
  });

  app.delete(`${JOB_PATHS.jobs}/:id`, async (c) => {
    await generations.cancel(c.req.param('id'));
    return c.body(null, 204);
  });
}
