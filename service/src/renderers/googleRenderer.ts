// Veo through the Gemini API: generateVideos starts a long-running operation, polled until done,
// then the video file is downloaded through the same client.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiError, GoogleGenAI, type GenerateVideosOperation } from '@google/genai';

import {
  failureOfStatus,
  isTransient,
  pollPause,
  ProviderError,
  soundsLikeSafety,
  VideoTooLargeError,
  type ProviderRenderer,
} from './providerRenderer.ts';

export interface GoogleRendererOptions {
  apiKey: string;
  /** The Gemini API's address; the client's own default when absent. */
  baseUrl?: string;
}

function providerError(error: unknown): unknown {
  if (!(error instanceof ApiError)) return error;
  const failure = failureOfStatus(error.status) ?? (soundsLikeSafety(error.message) ? 'safety' : undefined);
  if (failure !== undefined) return new ProviderError(failure, `Gemini API ${error.status}: ${error.message}`);
  return error;
}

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
          prompt: job.prompt,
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
      const path = join(context.workDir, 'veo.mp4');
      try {
        await ai.files.download({ file: generated, downloadPath: path, config: { abortSignal: signal } });
      } catch (error) {
        signal.throwIfAborted();
        throw providerError(error);
      }
      if ((await stat(path)).size > context.maxVideoBytes) throw new VideoTooLargeError(context.maxVideoBytes);
      return readFile(path);
    },
  };
}
