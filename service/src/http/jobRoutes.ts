// The job routes: POST /jobs, GET /jobs/{id}, GET /jobs/{id}/video, DELETE /jobs/{id}.
import { Readable } from 'node:stream';

import type { HttpBindings } from '@hono/node-server';
import { JOB_PATHS, type JobCreatedReply } from '@vidanto/protocol';
import type { Context, Hono, MiddlewareHandler } from 'hono';

import type { Catalogue } from '../catalogue/catalogue.ts';
import { BadRequestError } from '../errors.ts';
import { parseGenerationRequest } from '../generation/generation.ts';
import { isJobId, jobReplyOf } from '../generation/jobRecord.ts';
import type { JobService } from '../generation/jobService.ts';
import { rangeOf } from '../results/byteRange.ts';
import { clientAddress, type ProxyTrust } from './clientAddress.ts';
import { JOB_MESSAGES } from './jobMessages.ts';
import { plainText } from './replies.ts';

export interface JobRoutesContext {
  jobs: JobService;
  catalogue: Catalogue;
  /** The bearer token check of every API route. */
  auth: MiddlewareHandler;
  /** The proxies whose X-Forwarded-For names the client. */
  trust: ProxyTrust;
}

export function addJobRoutes<E extends { Bindings: HttpBindings }>(
  app: Hono<E>,
  { jobs, catalogue, auth, trust }: JobRoutesContext,
): void {
  app.use(JOB_PATHS.jobs, auth);
  app.use(`${JOB_PATHS.jobs}/*`, auth);
  app.use(`${JOB_PATHS.jobs}/*`, async (c, next) => {
    c.header('Cache-Control', 'no-store');
    await next();
  });

  app.post(JOB_PATHS.jobs, async (c) => {
    c.header('Cache-Control', 'no-store');
    const parsed = parseGenerationRequest(await c.req.text(), catalogue);
    if (!parsed.ok) throw new BadRequestError(parsed.message);
    // Every refusal (a limit, a full queue, Redis away) is answered by the app's one error handler.
    const address = clientAddress(c.env.incoming.socket.remoteAddress, c.req.header('X-Forwarded-For'), trust);
    const job = await jobs.submit(parsed.request, address);
    c.header('Location', JOB_PATHS.job(job.id));
    return c.json({ id: job.id, state: 'queued' } satisfies JobCreatedReply, 202);
  });

  const found = async (c: Context) => {
    const id = c.req.param('id')!;
    return isJobId(id) ? jobs.get(id) : null;
  };

  app.get(`${JOB_PATHS.jobs}/:id`, async (c) => {
    const job = await found(c);
    if (job === null) return plainText(c, 404, JOB_MESSAGES.notFound);
    return c.json(jobReplyOf(job, Date.now()));
  });

  app.get(`${JOB_PATHS.jobs}/:id/video`, async (c) => {
    const job = await found(c);
    if (job === null) return plainText(c, 404, JOB_MESSAGES.notFound);
    if (job.state !== 'succeeded') return plainText(c, 409, JOB_MESSAGES.notFinished);
    const result = await jobs.result(job.id);
    if (result === null) return plainText(c, 404, JOB_MESSAGES.notFound);
    const range = rangeOf(c.req.header('Range'), result.bytes);
    c.header('Accept-Ranges', 'bytes');
    if (range.kind === 'unsatisfiable') {
      c.header('Content-Range', `bytes */${result.bytes}`);
      return plainText(c, 416, JOB_MESSAGES.rangeNotSatisfiable);
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, result.bytes - 1];
    const headers: Record<string, string> = {
      'Content-Type': 'video/mp4',
      'Content-Length': String(end - start + 1),
    };
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${result.bytes}`;
    const status = range.kind === 'part' ? 206 : 200;
    if (end < start) return c.body(null, status, headers);
    const body = Readable.toWeb(Readable.from(result.read(start, end))) as ReadableStream<Uint8Array>;
    return c.body(body, status, headers);
  });

  app.delete(`${JOB_PATHS.jobs}/:id`, async (c) => {
    const id = c.req.param('id');
    if (!isJobId(id) || !(await jobs.cancel(id))) return plainText(c, 404, JOB_MESSAGES.notFound);
    return c.body(null, 204);
  });
}
