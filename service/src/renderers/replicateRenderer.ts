// A Replicate video model: create a prediction, poll it until it ends, download its output file.
import Replicate, { type ApiError, type Prediction } from 'replicate';

import { ProviderError } from '../errors.ts';
import {
  cancelQuietly,
  downloadVideo,
  failureOfStatus,
  pollPause,
  retryAfterSeconds,
  soundsLikeSafety,
  type ProviderRenderer,
} from './providerRenderer.ts';

export interface ReplicateRendererOptions {
  apiToken: string;
  /** The API's address including "/v1"; the client's own default when absent. */
  baseUrl?: string;
}

const ENDED = new Set(['succeeded', 'failed', 'canceled', 'aborted']);

/** The client's ApiError (its class is not exported): a failed request with the provider's reply. */
function isApiError(error: unknown): error is ApiError {
  return (
    error instanceof Error && error.name === 'ApiError' && (error as Partial<ApiError>).response instanceof Response
  );
}

function providerError(error: unknown): unknown {
  if (!isApiError(error)) return error;
  const status = error.response.status;
  const failure = failureOfStatus(status) ?? (status === 422 && soundsLikeSafety(error.message) ? 'safety' : undefined);
  if (failure === undefined) return error;
  return new ProviderError(failure, error.message, retryAfterSeconds(error.response.headers.get('retry-after')));
}

/** The video address of a prediction's output: a URL text, or the first of a list of them. */
function outputUrl(output: unknown): string | undefined {
  const first: unknown = Array.isArray(output) ? output[0] : output;
  return typeof first === 'string' && /^https?:\/\//.test(first) ? first : undefined;
}

export function createReplicateRenderer(options: ReplicateRendererOptions): ProviderRenderer {
  const replicate = new Replicate({
    auth: options.apiToken,
    ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
  });
  return {
    backend: 'replicate',
    async render(job, signal, context) {
      let prediction: Prediction;
      try {
        prediction = await replicate.predictions.create({
          model: job.model.modelId!,
          input: {
            prompt: job.prompt,
            aspect_ratio: job.renderRatio,
            ...(job.model.clipSeconds === null ? {} : { duration: job.model.clipSeconds }),
          },
          signal,
        });
      } catch (error) {
        signal.throwIfAborted();
        throw providerError(error);
      }
      const id = prediction.id;
      try {
        // The client itself asks again after a 5xx or 429 on these GETs.
        for (let attempt = 0; !ENDED.has(prediction.status); attempt += 1) {
          await pollPause(context.poll, attempt, signal);
          prediction = await replicate.predictions.get(id, { signal });
        }
      } catch (error) {
        if (signal.aborted) {
          await cancelQuietly((cancelSignal) => replicate.predictions.cancel(id, { signal: cancelSignal }));
          throw signal.reason;
        }
        throw providerError(error);
      }
      if (prediction.status !== 'succeeded') {
        const message =
          typeof prediction.error === 'string' ? prediction.error : JSON.stringify(prediction.error ?? null);
        throw new ProviderError(
          soundsLikeSafety(message) ? 'safety' : 'failed',
          `Prediction ${prediction.status}: ${message}`,
        );
      }
      const url = outputUrl(prediction.output);
      if (url === undefined) throw new ProviderError('failed', 'The prediction succeeded without a video address.');
      return downloadVideo(url, context.maxVideoBytes, signal);
    },
  };
}
