import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RenderJob, VideoRenderer } from '../generation/videoRenderer.ts';
import type { LogLine } from '../log.ts';
import { removeScratch } from '../scratch.ts';
import type { StoredPhoto } from '../uploads/uploadStore.ts';
import { ambientAudioSource } from './ambientAudio.ts';
import { photoVideoArgs } from './photoGraph.ts';
import { runFfmpeg } from './runFfmpeg.ts';
import { layoutText, type TextLayout } from './textLayout.ts';
import { encodedOutputArgs, FRAME_SIZES, VIDEO_SECONDS, videoFilterGraph, videoSource } from './videoGraph.ts';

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
    ...encodedOutputArgs(outputPath),
  ];
}

/** The command line of a text render, its prompt's lines written to files in `dir`. */
async function textRender(job: RenderJob, dir: string, output: string): Promise<string[]> {
  const layout = layoutText(job.prompt, FRAME_SIZES[job.aspectRatio]);
  const lineFiles = layout.lines.map((_, index) => join(dir, `line-${index}.txt`));
  await Promise.all(layout.lines.map((line, index) => writeFile(lineFiles[index]!, line, 'utf8')));
  return videoArgs(job, layout, lineFiles, output);
}

/** The command line of a render from the photo, written to a file in `dir`. */
async function photoRender(job: RenderJob, photo: StoredPhoto, dir: string, output: string): Promise<string[]> {
  const photoPath = join(dir, 'photo.jpg');
  await writeFile(photoPath, photo.bytes);
  return photoVideoArgs(job, photoPath, output);
}

/**
 * The built-in renderer: the prompt drawn as animated text over the look's moving background, or,
 * for a job with a photo, the photo pushed in slowly under the look's colours.
 */
export function createFfmpegRenderer(options: FfmpegRendererOptions): VideoRenderer {
  return {
    id: `ffmpeg-v${OUTPUT_VERSION}`,
    async render(job, signal) {
      signal.throwIfAborted();
      const dir = await mkdtemp(join(options.workRoot ?? tmpdir(), 'vidanto-render-'));
      try {
        const output = join(dir, 'video.mp4');
        const args =
          job.image === undefined ? await textRender(job, dir, output) : await photoRender(job, job.image, dir, output);
        await runFfmpeg(options.ffmpegPath, args, signal);
        return await readFile(output);
      } finally {
        await removeScratch(dir, options.log);
      }
    },
  };
}
