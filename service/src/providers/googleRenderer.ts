// Veo through the Gemini API: generateVideos starts a long-running operation, polled until done,
// then the video file is downloaded from the address the operation names.
import { ApiError, type GenerateVideosConfig, type GenerateVideosOperation, GoogleGenAI } from '@google/genai';

import { ProviderError } from '../errors.ts';
import { imageRequestOf, veoImage } from './photoInputs.ts';
import {
  codeOf,
  downloadVideo,
  failureOfStatus,
  isTransient,
  modelInputs,
  pollPause,
  pollSchedule,
  type ProviderRenderer,
  retryInfoSeconds,
} from './providerRenderer.ts';

export interface GoogleRendererOptions {
  apiKey: string;
  /** The Gemini API's address; the client's own default when absent. */
  baseUrl?: string;
}

/** The Gemini API's own address, which the video addresses of its operations name. */
export const GEMINI_API_URL = 'https://generativelanguage.googleapis.com';

/** What a Google API error body (`{error: {code, message, status, details}}`) says, read from the client's ApiError. */
function googleError(error: ApiError): { status: string | undefined; details: unknown[] } {
  try {
    const body = (JSON.parse(error.message) as { error?: { status?: unknown; details?: unknown } }).error;
    return { status: codeOf(body?.status), details: Array.isArray(body?.details) ? body.details : [] };
  } catch {
    return { status: undefined, details: [] };
  }
}

/** The `reason` of the error's `google.rpc.ErrorInfo` detail, e.g. "API_KEY_INVALID". */
function errorReason(details: unknown[]): string | undefined {
  for (const detail of details) {
    const { '@type': type, reason } = (detail ?? {}) as Record<string, unknown>;
    if (typeof type === 'string' && type.endsWith('/google.rpc.ErrorInfo')) return codeOf(reason);
  }
  return undefined;
}

/** A ProviderError for the client's ApiError; other errors (the signal's, a network error) pass as they are. */
function providerError(error: unknown, onSubmit: boolean): unknown {
  if (!(error instanceof ApiError)) return error;
  const { status, details } = googleError(error);
  const reason = errorReason(details);
  // A bad key is answered 400 INVALID_ARGUMENT with the reason API_KEY_INVALID.
  const failure = reason === 'API_KEY_INVALID' ? 'unavailable' : (failureOfStatus(error.status, onSubmit) ?? 'failed');
  const names = [status, reason].filter((name) => name !== undefined).join(' ');
  return new ProviderError(
    failure,
    `Gemini API ${error.status}${names === '' ? '' : ` ${names}`}`,
    failure === 'rateLimit' ? retryInfoSeconds(details) : undefined,
  );
}

export function createGoogleRenderer(options: GoogleRendererOptions): ProviderRenderer {
  const ai = new GoogleGenAI({
    apiKey: options.apiKey,
    ...(options.baseUrl === undefined ? {} : { httpOptions: { baseUrl: options.baseUrl } }),
  });
  const base = options.baseUrl?.replace(/\/+$/, '');
  return {
    backend: 'google',
    async render(job, signal, context) {
      let operation: GenerateVideosOperation;
      try {
        // The catalogue names the client's config fields (aspectRatio, durationSeconds, …).
        const request = imageRequestOf(job);
        const inputs = modelInputs(job, request?.inputs);
        const config: GenerateVideosConfig = { ...inputs, numberOfVideos: 1, abortSignal: signal };
        operation = await ai.models.generateVideos({
          model: request?.modelId ?? job.model.modelId,
          source: { prompt: job.prompt, ...(job.image === undefined ? {} : { image: veoImage(job.image) }) },
          config,
        });
      } catch (error) {
        signal.throwIfAborted();
        throw providerError(error, true);
      }
      // The Gemini API offers no cancel for video operations: leaving it stops the polling.
      const schedule = pollSchedule(context.poll, job.model.expectedSeconds);
      while (operation.done !== true) {
        await pollPause(schedule, signal);
        try {
          operation = await ai.operations.getVideosOperation({ operation, config: { abortSignal: signal } });
        } catch (error) {
          signal.throwIfAborted();
          if (error instanceof ApiError && !isTransient(error.status)) throw providerError(error, false);
          if (!(error instanceof ApiError) && !(error instanceof TypeError)) throw error;
          // A server error or a dropped connection while polling: the operation goes on, ask again.
        }
      }
      if (operation.error !== undefined) {
        const code = typeof operation.error.code === 'number' ? ` with code ${operation.error.code}` : '';
        throw new ProviderError('failed', `The Veo operation failed${code}.`);
      }
      // Media that Veo's safety filter removed are counted (and explained) instead of returned.
      const filtered = operation.response?.raiMediaFilteredCount ?? 0;
      const reasons = operation.response?.raiMediaFilteredReasons ?? [];
      const generated = operation.response?.generatedVideos?.[0];
      if (generated?.video === undefined) {
        if (filtered > 0 || reasons.length > 0)
          throw new ProviderError('safety', `Veo's safety filter removed ${filtered} video(s).`);
        throw new ProviderError('failed', 'The Veo operation ended without a video.');
      }
      const { uri, videoBytes } = generated.video;
      if (uri === undefined) {
        if (videoBytes === undefined)
          throw new ProviderError('failed', 'The Veo video has neither an address nor bytes.');
        return Buffer.from(videoBytes, 'base64');
      }
      // Fetched here rather than with the client's files.download, whose Node downloader leaves a
      // dropped connection as an unhandled stream error and has no size limit. The key goes in the
      // header, as the client sends it, and only to the Gemini API (or its base URL): a redirect
      // elsewhere is followed without it.
      const url =
        base !== undefined && uri.startsWith(`${GEMINI_API_URL}/`) ? base + uri.slice(GEMINI_API_URL.length) : uri;
      const apiUrl = base ?? GEMINI_API_URL;
      if (!url.startsWith(`${apiUrl}/`)) throw new ProviderError('failed', 'The Veo video is not on the Gemini API.');
      return downloadVideo(url, context.maxVideoBytes, signal, {
        origin: new URL(apiUrl).origin,
        headers: { 'x-goog-api-key': options.apiKey },
      });
    },
  };
}
