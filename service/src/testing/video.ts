import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

export interface VideoFacts {
  codec: string;
  pixelFormat: string;
  width: number;
  height: number;
  durationSeconds: number;
}

/** The box type at the start of an ISO media file ("ftyp" for MP4). */
export function firstBoxType(bytes: Uint8Array): string {
  return Buffer.from(bytes.subarray(4, 8)).toString('latin1');
}

/** Reads codec, size and duration of an MP4 with ffmpeg itself. */
export async function probeVideo(bytes: Uint8Array): Promise<VideoFacts> {
  const dir = await mkdtemp(join(tmpdir(), 'vidanto-probe-'));
  try {
    const file = join(dir, 'video.mp4');
    await writeFile(file, bytes);
    // ffmpeg without an output prints the stream facts and exits with 1.
    const stderr = await promisify(execFile)(ffmpegInstaller.path, ['-hide_banner', '-i', file]).then(
      () => '',
      (error: { stderr: string }) => error.stderr,
    );
    const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr);
    const stream = /Video: (\w+).*?, (\w+)(?:\([^)]*\))?, (\d+)x(\d+)/.exec(stderr);
    if (duration === null || stream === null) throw new Error(`Not a video: ${stderr}`);
    return {
      codec: stream[1]!,
      pixelFormat: stream[2]!,
      width: Number(stream[3]),
      height: Number(stream[4]),
      durationSeconds: Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
