// A fal queue model: submit to the queue, poll its status, fetch the result, download the video.
import { ApiError, createFalClient, type RequestMiddleware } from '@fal-ai/client';

import { ProviderError } from '../errors.ts';
import { providerRequest } from './photoInputs.ts';
import {
  cancelQuietly,
  codeOf,
  downloadVideo,
  failureOfStatus,
  isTransient,
  pollPause,
  pollSchedule,
  type ProviderRenderer,
  retryAfterSeconds,
} from './providerRenderer.ts';

export interface FalRendererOptions {
  apiKey: string;
  /** The queue's address (https://queue.fal.run by default); requests are sent there instead. */
  baseUrl?: string;
}

export const FAL_QUEUE_URL = 'https://queue.fal.run';

/** fal's error type of an input its content checker flagged. */
export const CONTENT_POLICY_VIOLATION = 'content_policy_violation';

/** The client has no base-URL option: a request middleware moves its queue requests to `baseUrl`. */
function toBaseUrl(baseUrl: string): RequestMiddleware {
  const base = baseUrl.replace(/\/+$/, '');
  return async (request) =>
    request.url.startsWith(`${FAL_QUEUE_URL}/`)
      ? { ...request, url: base + request.url.slice(FAL_QUEUE_URL.length) }
      : request;
}

/** The `type` of each error object of a fal error body (`{detail: [{loc, msg, type, input?}]}`). */
function errorTypes(body: unknown): string[] {
  const detail = (body as { detail?: unknown } | null | undefined)?.detail;
  if (!Array.isArray(detail)) return [];
  return detail.flatMap((entry: unknown) => codeOf((entry as { type?: unknown } | null)?.type) ?? []);
}

/**
 * A ProviderError for the client's ApiError, named by the status, the error types and the request
 * id only: fal's error objects quote the input they refused. Other errors pass as they are.
 */
function providerError(error: unknown, onSubmit: boolean, retryAfter: string | null): unknown {
  if (!(error instanceof ApiError)) return error;
  const types = errorTypes(error.body);
  const failure = types.includes(CONTENT_POLICY_VIOLATION)
    ? 'safety'
    : (failureOfStatus(error.status, onSubmit) ?? (error.status < 500 ? 'failed' : undefined));
  if (failure === undefined) return error;
  const request = codeOf(error.requestId);
  return new ProviderError(
    failure,
    `fal ${error.status}${types.length > 0 ? ` ${types.join(', ')}` : ''}${request === undefined ? '' : ` (request ${request})`}`,
    failure === 'rateLimit' ? retryAfterSeconds(retryAfter) : undefined,
  );
}

/** The video address of a result: `video.url`, as fal's video models answer. */
function videoUrl(data: unknown): string | undefined {
  const url = (data as { video?: { url?: unknown } } | null)?.video?.url;
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : undefined;
}

export function createFalRenderer(options: FalRendererOptions): ProviderRenderer {
  return {
    backend: 'fal',
    async render(job, signal, context) {
      // A client per job, so that the Retry-After of its last reply (which the client's errors
      // do not keep) can be read when a request fails.
      let retryAfter: string | null = null;
      const fal = createFalClient({
        credentials: options.apiKey,
        ...(options.baseUrl === undefined ? {} : { requestMiddleware: toBaseUrl(options.baseUrl) }),
        fetch: async (input, init) => {
          const reply = await fetch(input, init);
          retryAfter = reply.headers.get('retry-after');
          return reply;
        },
      });
      const { modelId: endpoint, input } = providerRequest(job);
      let requestId: string;
      try {
        ({ request_id: requestId } = await fal.queue.submit(endpoint, { input, abortSignal: signal }));
      } catch (error) {
        signal.throwIfAborted();
        throw providerError(error, true, retryAfter);
      }
      const schedule = pollSchedule(context.poll, job.model.expectedSeconds);
      try {
        for (;;) {
          await pollPause(schedule, signal);
          let status;
          try {
            status = await fal.queue.status(endpoint, { requestId, abortSignal: signal });
          } catch (error) {
            signal.throwIfAborted();
            if (error instanceof ApiError && isTransient(error.status)) continue;
            throw error;
          }
          if (status.status === 'COMPLETED') break;
        }
        const result = await fal.queue.result(endpoint, { requestId, abortSignal: signal });
        const url = videoUrl(result.data);
        if (url === undefined) throw new ProviderError('failed', 'The fal result holds no video address.');
        return await downloadVideo(url, context.maxVideoBytes, signal);
      } catch (error) {
        if (signal.aborted) {
          await cancelQuietly((cancelSignal) => fal.queue.cancel(endpoint, { requestId, abortSignal: cancelSignal }));
          throw signal.reason;
        }
        throw providerError(error, false, retryAfter);
      }
    },
  };
}
