import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RenderJob, VideoRenderer } from '../generation/videoRenderer.ts';
import type { LogLine } from '../log.ts';
import { removeScratch } from '../scratch.ts';
import { ambientAudioSource, AUDIO_ENCODER_ARGS } from './ambientAudio.ts';
import { runFfmpeg } from './runFfmpeg.ts';
import { layoutText, type TextLayout } from './textLayout.ts';
import { ENCODER_ARGS, FRAME_SIZES, VIDEO_SECONDS, videoFilterGraph, videoSource } from './videoGraph.ts';

/** Bump when the look of rendered videos changes, so cached suggestion videos are made again. */
const OUTPUT_VERSION = 2;

export interface FfmpegRendererOptions {
  ffmpegPath: string;
  /** Where each render gets its scratch folder; the system's temporary folder when absent. */
  workRoot?: string;
  /** Where a scratch folder that could not be removed is reported; standard error when absent. */
  log?: LogLine;
}

/**
 * The command line of one render: the picture, and a soft ambient sound under it. The prompt only
 * ever reaches ffmpeg inside the line files.
 */
export function videoArgs(job: RenderJob, layout: TextLayout, lineFiles: string[], outputPath: string): string[] {
  return [
    '-f',
    'lavfi',
    '-i',
    videoSource(job.model, job.aspectRatio),
    '-f',
    'lavfi',
    '-i',
    ambientAudioSource(VIDEO_SECONDS),
    '-map',
    '0:v:0',
    '-map',
    '1:a:0',
    '-vf',
    videoFilterGraph({ model: job.model, look: job.look, aspectRatio: job.aspectRatio, layout, lineFiles }),
    '-t',
    String(VIDEO_SECONDS),
    ...ENCODER_ARGS.filter((arg) => arg !== '-an'),
    ...AUDIO_ENCODER_ARGS,
    '-y',
    outputPath,
  ];
}

/** The built-in renderer: the prompt drawn as animated text over the look's moving background. */
export function createFfmpegRenderer(options: FfmpegRendererOptions): VideoRenderer {
  return {
    id: `ffmpeg-v${OUTPUT_VERSION}`,
    async render(job, signal) {
      signal.throwIfAborted();
      const dir = await mkdtemp(join(options.workRoot ?? tmpdir(), 'vidanto-render-'));
      try {
        const layout = layoutText(job.prompt, FRAME_SIZES[job.aspectRatio]);
        const lineFiles = layout.lines.map((_, index) => join(dir, `line-${index}.txt`));
        await Promise.all(layout.lines.map((line, index) => writeFile(lineFiles[index]!, line, 'utf8')));
        const output = join(dir, 'video.mp4');
        await runFfmpeg(options.ffmpegPath, videoArgs(job, layout, lineFiles, output), signal);
        return await readFile(output);
      } finally {
        await removeScratch(dir, options.log);
      }
    },
  };
}
