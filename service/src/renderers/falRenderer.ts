// A fal queue model: submit to the queue, poll its status, fetch the result, download the video.
import { ApiError, createFalClient, type RequestMiddleware } from '@fal-ai/client';

import { ProviderError } from '../errors.ts';
import {
  cancelQuietly,
  downloadVideo,
  failureOfStatus,
  isTransient,
  pollPause,
  soundsLikeSafety,
  type ProviderRenderer,
} from './providerRenderer.ts';

export interface FalRendererOptions {
  apiKey: string;
  /** The queue's address (https://queue.fal.run by default); requests are sent there instead. */
  baseUrl?: string;
}

export const FAL_QUEUE_URL = 'https://queue.fal.run';

/** The client has no base-URL option: a request middleware moves its queue requests to `baseUrl`. */
function toBaseUrl(baseUrl: string): RequestMiddleware {
  const base = baseUrl.replace(/\/+$/, '');
  return async (request) =>
    request.url.startsWith(`${FAL_QUEUE_URL}/`)
      ? { ...request, url: base + request.url.slice(FAL_QUEUE_URL.length) }
      : request;
}

function detailOf(error: ApiError<unknown>): string {
  const body = error.body as { detail?: unknown } | undefined;
  return `${error.message} ${typeof body?.detail === 'string' ? body.detail : JSON.stringify(body?.detail ?? '')}`;
}

function providerError(error: unknown): unknown {
  if (!(error instanceof ApiError)) return error;
  const detail = detailOf(error);
  const failure =
    failureOfStatus(error.status) ?? (error.status === 422 && soundsLikeSafety(detail) ? 'safety' : undefined);
  if (failure !== undefined) return new ProviderError(failure, `fal ${error.status}: ${detail}`);
  if (error.status >= 400 && error.status < 500) return new ProviderError('failed', `fal ${error.status}: ${detail}`);
  return error;
}

/** The video address of a result: `video.url`, as fal's video models answer. */
function videoUrl(data: unknown): string | undefined {
  const url = (data as { video?: { url?: unknown } } | null)?.video?.url;
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : undefined;
}

export function createFalRenderer(options: FalRendererOptions): ProviderRenderer {
  const fal = createFalClient({
    credentials: options.apiKey,
    ...(options.baseUrl === undefined ? {} : { requestMiddleware: toBaseUrl(options.baseUrl) }),
  });
  return {
    backend: 'fal',
    async render(job, signal, context) {
      const endpoint = job.model.modelId!;
      let requestId: string;
      try {
        ({ request_id: requestId } = await fal.queue.submit(endpoint, {
          input: {
            prompt: job.prompt,
            aspect_ratio: job.renderRatio,
            ...(job.model.clipSeconds === null ? {} : { duration: job.model.clipSeconds }),
          },
          abortSignal: signal,
        }));
      } catch (error) {
        signal.throwIfAborted();
        throw providerError(error);
      }
      try {
        for (let attempt = 0; ; attempt += 1) {
          await pollPause(context.poll, attempt, signal);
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
        throw providerError(error);
      }
    },
  };
}
