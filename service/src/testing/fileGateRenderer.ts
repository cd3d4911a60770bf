import { access, appendFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { VideoRenderer } from '../generation/videoRenderer.ts';
import { GATE_OUTPUT } from './gateRenderer.ts';

/** A prompt "Hold <name>" waits until the file "release-<name>" appears in the gate's folder. */
export const HOLD_PREFIX = 'Hold ';
/** One line per render started, "<pid> <prompt>", in every process that shares the folder. */
export const RENDERS_FILE = 'renders.log';
const POLL_MS = 25;

export const releaseFile = (dir: string, name: string) => join(dir, `release-${name.replace(/[^A-Za-z0-9-]/g, '_')}`);

/** A prompt with this in it renders a video of 20 MB: large enough to go up to a bucket in parts. */
export const LARGE_MARK = '(20 MB)';
const LARGE_BYTES = 20 * 1024 * 1024;

/** What the gate renders for a prompt: the start of an MP4 followed by the prompt, so each video is told apart. */
export function gateVideo(prompt: string): Uint8Array {
  const video = Buffer.concat([GATE_OUTPUT, Buffer.from(prompt, 'utf8')]);
  if (!prompt.includes(LARGE_MARK)) return video;
  const large = Buffer.alloc(LARGE_BYTES, 0x2a);
  video.copy(large);
  return large;
}

/**
 * A renderer for processes a test starts: each render is written down in a shared file, and a
 * held one waits for a file the test makes, so renders can be counted and caught in the middle.
 */
export function fileGateRenderer(dir: string): VideoRenderer {
  return {
    id: 'test-file-gate',
    async render(job, signal) {
      await appendFile(join(dir, RENDERS_FILE), `${process.pid} ${job.prompt}\n`);
      if (job.prompt.startsWith(HOLD_PREFIX)) {
        const release = releaseFile(dir, job.prompt.slice(HOLD_PREFIX.length));
        while (
          !(await access(release).then(
            () => true,
            () => false,
          ))
        ) {
          signal.throwIfAborted();
          await new Promise((resolve) => setTimeout(resolve, POLL_MS));
        }
      }
      signal.throwIfAborted();
      return gateVideo(job.prompt);
    },
  };
}
