// The save benchmark's videos: one small real MP4 (ftyp, moov, mdat; made by ffmpeg with the
// index first, as the service sends it) grown to the asked size with a top-level `free` box of
// random bytes after it, which a player skips. So a payload passes the MP4 check of a save and
// plays, and its Base64 is as hard to compress as a real video's.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

/** A 1-second 160×90 H.264 MP4 (a few KB). */
export async function smallMp4(): Promise<Uint8Array> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-mp4-'));
  try {
    const file = path.join(dir, 'small.mp4');
    await promisify(execFile)(ffmpegInstaller.path, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=160x90:rate=10:duration=1',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      '-y',
      file,
    ]);
    return new Uint8Array(await readFile(file));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
