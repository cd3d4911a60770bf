// Generations by a provider's API: a wait, not CPU work. Own limit, a deadline, checked output.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AspectRatio } from '../catalogue/catalogue.ts';
import {
  DeadlineError,
  GenerationError,
  ProviderError,
  providerRefusal,
  ServiceBusyError,
  UnknownModelError,
  VideoTooLargeError,
} from '../errors.ts';
import { FfmpegError, runFfmpeg } from '../ffmpeg/runFfmpeg.ts';
import { ENCODER_ARGS } from '../ffmpeg/videoGraph.ts';
import type { RenderJob } from '../generation/videoRenderer.ts';
import type { LogLine } from '../log.ts';
import { MESSAGES } from '../messages.ts';
import { removeScratch } from '../scratch.ts';
import { ModelAvailability } from './modelAvailability.ts';
import { mp4Layout, videoFrameSize } from './mp4.ts';
import {
  DEFAULT_POLL_TIMING,
  nearestRatio,
  type PollTiming,
  type ProviderBackend,
  type ProviderRenderer,
} from './providerRenderer.ts';

export const DEFAULT_GENERATION_DEADLINE_MS = 540_000;
export const DEFAULT_MAX_VIDEO_BYTES = 100 * 1024 * 1024;
export const DEFAULT_PROVIDER_CONCURRENCY = 16;
/** A frame within this share of the asked shape counts as that shape (encoders round sizes). */
const RATIO_TOLERANCE = 0.02;

export interface ProviderJobsOptions {
  renderers: Iterable<ProviderRenderer>;
  ffmpegPath: string;
  log: LogLine;
  deadlineMs?: number;
  maxVideoBytes?: number;
  concurrency?: number;
  poll?: PollTiming;
  /** Texts never to be logged (the providers' keys); they are cut out of every detail. */
  secrets?: string[];
  /** Where models their provider does not know are left out for a while; one of its own when absent. */
  availability?: ModelAvailability;
  /** Where each job's scratch folder is made; the system's temporary folder when absent. */
  workRoot?: string;
}

function ratioValue(ratio: AspectRatio): number {
  const [width, height] = ratio.split(':').map(Number) as [number, number];
  return width / height;
}

/** ffmpeg arguments that cut the largest centred frame of `ratio` out of the input (even sizes for H.264). */
function cropArgs(input: string, ratio: AspectRatio, output: string): string[] {
  const [w, h] = ratio.split(':');
  const crop = `crop='trunc(min(iw,ih*${w}/${h})/2)*2':'trunc(min(ih,iw*${h}/${w})/2)*2'`;
  // The provider's sound is kept as it came: only the picture is cut and encoded again.
  const encoder = ENCODER_ARGS.filter((arg) => arg !== '-an');
  return ['-i', input, '-map', '0:v:0', '-map', '0:a?', '-vf', crop, ...encoder, '-c:a', 'copy', '-y', output];
}

function faststartArgs(input: string, output: string): string[] {
  return ['-i', input, '-map', '0', '-c', 'copy', '-movflags', '+faststart', '-y', output];
}

/**
 * Runs provider generations with their own limit (beyond it, 503) and one deadline for submit,
 * polling and download (504). Every failure becomes a GenerationError; the detail goes to the log,
 * never a key or a prompt.
 */
export class ProviderJobs {
  private readonly _renderers = new Map<ProviderBackend, ProviderRenderer>();
  private readonly _options: Required<Omit<ProviderJobsOptions, 'renderers'>>;
  private _running = 0;

  constructor(options: ProviderJobsOptions) {
    for (const renderer of options.renderers) this._renderers.set(renderer.backend, renderer);
    this._options = {
      ffmpegPath: options.ffmpegPath,
      log: options.log,
      deadlineMs: options.deadlineMs ?? DEFAULT_GENERATION_DEADLINE_MS,
      maxVideoBytes: options.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES,
      concurrency: options.concurrency ?? DEFAULT_PROVIDER_CONCURRENCY,
      poll: options.poll ?? DEFAULT_POLL_TIMING,
      secrets: (options.secrets ?? []).filter((secret) => secret !== ''),
      availability: options.availability ?? new ModelAvailability(),
      workRoot: options.workRoot ?? tmpdir(),
    };
  }

  /** The models left out of the catalogue because their provider did not know them. */
  get availability(): ModelAvailability {
    return this._options.availability;
  }

  /** The backends that can run here: those with a renderer (that is, with a key). */
  get backends(): ReadonlySet<ProviderBackend> {
    return new Set(this._renderers.keys());
  }

  get running(): number {
    return this._running;
  }

  /** The MP4 of a job, in the asked ratio, ready to stream; rejects with a GenerationError or the client's abort. */
  async run(job: RenderJob, clientGone: AbortSignal): Promise<Uint8Array> {
    const { model } = job;
    const renderer = model.backend === 'ffmpeg' ? undefined : this._renderers.get(model.backend);
    if (model.backend === 'ffmpeg' || renderer === undefined || this._options.availability.isHidden(model.tag))
      throw new GenerationError(502, MESSAGES.modelUnavailable, 'model-unavailable');
    if (this._running >= this._options.concurrency) {
      throw new ServiceBusyError('PROVIDER_CONCURRENCY provider jobs run.');
    }
    clientGone.throwIfAborted();
    this._running += 1;
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DeadlineError(`No video within ${this._options.deadlineMs} ms.`)),
      this._options.deadlineMs,
    );
    const signal = AbortSignal.any([clientGone, deadline.signal]);
    let workDir: string | undefined;
    try {
      workDir = await mkdtemp(join(this._options.workRoot, 'vidanto-provider-'));
      const renderRatio = nearestRatio(job.aspectRatio, model.ratios);
      const video = await renderer.render({ ...job, model, renderRatio }, signal, {
        poll: this._options.poll,
        maxVideoBytes: this._options.maxVideoBytes,
        workDir,
      });
      return await this._finish(video, job.aspectRatio, workDir, signal);
    } catch (error) {
      if (clientGone.aborted) throw clientGone.reason;
      throw this._generationError(error, job);
    } finally {
      clearTimeout(timer);
      this._running -= 1;
      if (workDir !== undefined) await removeScratch(workDir, this._options.log);
    }
  }

  /** Checks the file and brings it into shape: cropped to the asked ratio, its index at the front. */
  private async _finish(
    video: Uint8Array,
    ratio: AspectRatio,
    workDir: string,
    signal: AbortSignal,
  ): Promise<Uint8Array> {
    if (video.byteLength > this._options.maxVideoBytes) throw new VideoTooLargeError(this._options.maxVideoBytes);
    const layout = mp4Layout(video);
    if (layout === null) throw new ProviderError('failed', 'The provider returned a file that is not a complete MP4.');
    const size = videoFrameSize(video);
    if (size === null) throw new ProviderError('failed', 'The provider returned an MP4 without a video track.');
    const wrongShape = Math.abs(size.width / size.height / ratioValue(ratio) - 1) > RATIO_TOLERANCE;
    if (!wrongShape && !layout.indexAtEnd) return video;
    const input = join(workDir, 'provider.mp4');
    const output = join(workDir, 'video.mp4');
    await writeFile(input, video);
    await runFfmpeg(
      this._options.ffmpegPath,
      wrongShape ? cropArgs(input, ratio, output) : faststartArgs(input, output),
      signal,
    );
    return readFile(output);
  }

  private _generationError(error: unknown, job: RenderJob): GenerationError {
    const model = `model ${job.model.tag}`;
    if (error instanceof DeadlineError) {
      this._options.log(`provider job timed out (${model})`);
      return providerRefusal(error);
    }
    // Only our own messages are logged: a provider's error objects may quote the prompt, so its
    // renderer keeps only the status, the provider's error type or code and the job's id.
    const known = error instanceof ProviderError || error instanceof VideoTooLargeError || error instanceof FfmpegError;
    let detail = known ? error.message : error instanceof Error ? error.name : 'a non-error value';
    for (const secret of this._options.secrets) detail = detail.replaceAll(secret, '[key]');
    if (job.prompt !== '') detail = detail.replaceAll(job.prompt, '[prompt]');
    if (error instanceof ProviderError && error.failure === 'unknownModel') {
      if (this._options.availability.hide(job.model.tag))
        this._options.log(`provider does not know ${model} (${detail}): left out of the catalogue for 10 minutes`);
      return new UnknownModelError(job.model.tag);
    }
    this._options.log(`provider job failed (${model}): ${detail}`);
    return providerRefusal(error);
  }
}
