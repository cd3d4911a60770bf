// Pictures for the tests of photo uploads: stills and animations ffmpeg and sharp make, pictures
// with a camera and a place in their EXIF, and files that only look like pictures.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';

import { runFfmpeg } from '../ffmpeg/runFfmpeg.ts';

const MB = 1024 * 1024;

/** A picture ffmpeg makes from one of its test sources in `dir`, in the format its output options name. */
async function ffmpegPicture(dir: string, name: string, source: string, args: string[]): Promise<Buffer> {
  const file = join(dir, name);
  await runFfmpeg(ffmpegInstaller.path, ['-f', 'lavfi', '-i', source, ...args, '-y', file]);
  return readFile(file);
}

/** A still of a given size and colour, with a camera, a place and an orientation in its EXIF. */
function pictureWithExif(format: 'png' | 'jpeg', width: number, height: number, orientation = 1) {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .withMetadata({ orientation })
    .withExif({
      IFD0: { Make: 'Acme', Model: 'Pocket 9' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 31/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '13/1 24/1 0/1' },
    })
    .toFormat(format)
    .toBuffer();
}

export interface PhotoFixtures {
  /** An animated PNG and an animated WebP. */
  apng: Buffer;
  webp: Buffer;
  /** A still WebP, 640 × 360. */
  still: Buffer;
  /** A PNG of 600 × 400 with a camera and a GPS block in its EXIF. */
  gpsPng: Buffer;
  /** A JPEG stored 600 × 400 and turned a quarter by its orientation: upright it is 400 × 600. */
  turnedJpeg: Buffer;
  /** 20,000 × 300 and 1 × 1 pixels. */
  wide: Buffer;
  tiny: Buffer;
  /** A JPEG's first bytes on a text. */
  jpegHeaderOnText: Buffer;
  /** 11 MB: past the default limit by a megabyte. */
  huge: Buffer;
}

/** Makes the pictures, ffmpeg's in `dir`. */
export async function photoFixtures(dir: string): Promise<PhotoFixtures> {
  const moving = 'testsrc=s=320x320:d=1:r=5';
  const [apng, webp, still, gpsPng, turnedJpeg, wide, tiny] = await Promise.all([
    ffmpegPicture(dir, 'moving.png', moving, ['-plays', '0', '-f', 'apng']),
    ffmpegPicture(dir, 'moving.webp', moving, ['-c:v', 'libwebp_anim', '-loop', '0']),
    ffmpegPicture(dir, 'still.webp', 'testsrc=s=640x360', ['-frames:v', '1', '-c:v', 'libwebp']),
    pictureWithExif('png', 600, 400),
    pictureWithExif('jpeg', 600, 400, 6),
    sharp({ create: { width: 20_000, height: 300, channels: 3, background: '#000000' } })
      .png()
      .toBuffer(),
    sharp({ create: { width: 1, height: 1, channels: 3, background: '#000000' } })
      .png()
      .toBuffer(),
  ]);
  const text = Buffer.from('This is a text file that only begins like a JPEG picture. '.repeat(40));
  return {
    apng,
    webp,
    still,
    gpsPng,
    turnedJpeg,
    wide,
    tiny,
    jpegHeaderOnText: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), text]),
    huge: Buffer.concat([gpsPng, Buffer.alloc(11 * MB - gpsPng.byteLength)]),
  };
}
