import { execFile } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { makeTempDir } from '../harness.ts';

/**
 * A 1-second 320×180 H.264 MP4 with AAC sound, as a provider might send it: ffmpeg writes the index after the
 * media by default, so the service has to move it to the front.
 */
export async function sampleProviderVideo(): Promise<Uint8Array> {
  const dir = await makeTempDir('provider-sample');
  try {
    const file = join(dir, 'sample.mp4');
    await promisify(execFile)(ffmpegInstaller.path, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x180:rate=10:duration=1',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=1',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      '-y',
      file,
    ]);
    return await readFile(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** True when the MP4 holds a sound track (ffmpeg lists an "Audio:" stream). */
export async function hasSound(bytes: Uint8Array): Promise<boolean> {
  const dir = await makeTempDir('provider-probe');
  try {
    const file = join(dir, 'video.mp4');
    await writeFile(file, bytes);
    // ffmpeg without an output prints the streams and exits with 1.
    const stderr = await promisify(execFile)(ffmpegInstaller.path, ['-hide_banner', '-i', file]).then(
      () => '',
      (error: { stderr: string }) => error.stderr,
    );
    return /Stream #.*Audio:/.test(stderr);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
