// A Replicate video model: create a prediction, poll it until it ends, download its output file.
import Replicate, { type ApiError, type Prediction } from 'replicate';

import { ProviderError } from '../errors.ts';
import { providerRequest } from './photoInputs.ts';
import {
  cancelQuietly,
  codeOf,
  downloadVideo,
  failureOfStatus,
  pollPause,
  pollSchedule,
  type ProviderRenderer,
  retryAfterSeconds,
} from './providerRenderer.ts';

export interface ReplicateRendererOptions {
  apiToken: string;
  /** The API's address including "/v1"; the client's own default when absent. */
  baseUrl?: string;
}

const ENDED = new Set(['succeeded', 'failed', 'canceled', 'aborted']);

/** Replicate's error code of content its filter flagged as sensitive. */
export const SENSITIVE_CONTENT_CODE = 'E005';

/** The client's ApiError (its class is not exported): a failed request with the provider's reply. */
function isApiError(error: unknown): error is ApiError {
  return (
    error instanceof Error && error.name === 'ApiError' && 'response' in error && error.response instanceof Response
  );
}

/**
 * A ProviderError for the client's ApiError, whose message quotes the whole reply: only the status
 * is kept. Other errors (the signal's, a network error) pass as they are.
 */
function providerError(error: unknown, onSubmit: boolean): unknown {
  if (!isApiError(error)) return error;
  const status = error.response.status;
  const failure = failureOfStatus(status, onSubmit) ?? 'failed';
  const wait = failure === 'rateLimit' ? retryAfterSeconds(error.response.headers.get('retry-after')) : undefined;
  return new ProviderError(failure, `Replicate ${status}`, wait);
}

/**
 * The error code of a failed prediction: Replicate's codes ("E005", "E1001") open its error text
 * ("E005: …") or close it in brackets ("… (E005)"); an error object may carry it as `code`.
 */
export function predictionErrorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) return codeOf(error.code);
  if (typeof error !== 'string') return undefined;
  const match = /^\s*(E\d{3,4})\b|\((E\d{3,4})\)\s*\.?\s*$/.exec(error);
  return match?.[1] ?? match?.[2];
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
        const { modelId, input } = providerRequest(job);
        prediction = await replicate.predictions.create({ model: modelId, input, signal });
      } catch (error) {
        signal.throwIfAborted();
        throw providerError(error, true);
      }
      const id = prediction.id;
      const schedule = pollSchedule(context.poll, job.model.expectedSeconds);
      try {
        // The client itself asks again after a 5xx or 429 on these GETs.
        while (!ENDED.has(prediction.status)) {
          await pollPause(schedule, signal);
          prediction = await replicate.predictions.get(id, { signal });
        }
      } catch (error) {
        if (signal.aborted) {
          await cancelQuietly((cancelSignal) => replicate.predictions.cancel(id, { signal: cancelSignal }));
          throw signal.reason;
        }
        throw providerError(error, false);
      }
      if (prediction.status !== 'succeeded') {
        const code = predictionErrorCode(prediction.error);
        throw new ProviderError(
          code === SENSITIVE_CONTENT_CODE ? 'safety' : 'failed',
          `Prediction ${codeOf(id) ?? '?'} ${prediction.status}${code === undefined ? '' : ` (${code})`}`,
        );
      }
      const url = outputUrl(prediction.output);
      if (url === undefined) throw new ProviderError('failed', 'The prediction succeeded without a video address.');
      return downloadVideo(url, context.maxVideoBytes, signal);
    },
  };
}
