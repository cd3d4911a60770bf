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

/** What the gate renders for a prompt: the start of an MP4 followed by the prompt, so each video is told apart. */
export function gateVideo(prompt: string): Uint8Array {
  return Buffer.concat([GATE_OUTPUT, Buffer.from(prompt, 'utf8')]);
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
