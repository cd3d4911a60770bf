// Veo through the Gemini API: generateVideos starts a long-running operation, polled until done,
// then the video file is downloaded from the address the operation names.
import { ApiError, GoogleGenAI, type GenerateVideosOperation } from '@google/genai';

import { ProviderError } from '../errors.ts';
import {
  failureOfStatus,
  isTransient,
  pollPause,
  soundsLikeSafety,
  downloadVideo,
  type ProviderRenderer,
} from './providerRenderer.ts';

export interface GoogleRendererOptions {
  apiKey: string;
  /** The Gemini API's address; the client's own default when absent. */
  baseUrl?: string;
}

function providerError(error: unknown): unknown {
  if (!(error instanceof ApiError)) return error;
  // A bad key is answered 400 INVALID_ARGUMENT "API key not valid".
  const badKey = error.status === 400 && /API key not valid/i.test(error.message);
  const failure = badKey
    ? 'unavailable'
    : (failureOfStatus(error.status) ?? (soundsLikeSafety(error.message) ? 'safety' : undefined));
  if (failure !== undefined) return new ProviderError(failure, `Gemini API ${error.status}: ${error.message}`);
  return error;
}

/** The Gemini API's own address, which the video addresses of its operations name. */
export const GEMINI_API_URL = 'https://generativelanguage.googleapis.com';

export function createGoogleRenderer(options: GoogleRendererOptions): ProviderRenderer {
  const ai = new GoogleGenAI({
    apiKey: options.apiKey,
    ...(options.baseUrl === undefined ? {} : { httpOptions: { baseUrl: options.baseUrl } }),
  });
  return {
    backend: 'google',
    async render(job, signal, context) {
      let operation: GenerateVideosOperation;
      try {
        operation = await ai.models.generateVideos({
          model: job.model.modelId!,
          source: { prompt: job.prompt },
          config: {
            numberOfVideos: 1,
            aspectRatio: job.renderRatio,
            ...(job.model.clipSeconds === null ? {} : { durationSeconds: job.model.clipSeconds }),
            abortSignal: signal,
          },
        });
      } catch (error) {
        signal.throwIfAborted();
        throw providerError(error);
      }
      // The Gemini API offers no cancel for video operations: leaving it stops the polling.
      for (let attempt = 0; operation.done !== true; attempt += 1) {
        await pollPause(context.poll, attempt, signal);
        try {
          operation = await ai.operations.getVideosOperation({ operation, config: { abortSignal: signal } });
        } catch (error) {
          signal.throwIfAborted();
          if (error instanceof ApiError && !isTransient(error.status)) throw providerError(error);
          if (!(error instanceof ApiError) && !(error instanceof TypeError)) throw error;
          // A server error or a dropped connection while polling: the operation goes on, ask again.
        }
      }
      if (operation.error !== undefined) {
        const message = String(operation.error.message ?? JSON.stringify(operation.error));
        throw new ProviderError(soundsLikeSafety(message) ? 'safety' : 'failed', `Veo operation failed: ${message}`);
      }
      const generated = operation.response?.generatedVideos?.[0];
      if (generated?.video === undefined) {
        const filtered = operation.response?.raiMediaFilteredCount ?? 0;
        const reasons = operation.response?.raiMediaFilteredReasons?.join('; ') ?? '';
        if (filtered > 0) throw new ProviderError('safety', `Veo filtered the video: ${reasons}`);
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
      // header, as the client sends it; a base URL moves the Gemini API's own address to it.
      const base = options.baseUrl?.replace(/\/+$/, '');
      const url =
        base !== undefined && uri.startsWith(`${GEMINI_API_URL}/`) ? base + uri.slice(GEMINI_API_URL.length) : uri;
      if (!url.startsWith(`${base ?? GEMINI_API_URL}/`))
        throw new ProviderError('failed', 'The Veo video is not on the Gemini API.');
      return downloadVideo(url, context.maxVideoBytes, signal, { 'x-goog-api-key': options.apiKey });
    },
  };
}
