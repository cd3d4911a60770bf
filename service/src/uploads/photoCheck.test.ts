import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';

import { checkPhoto } from './photoCheck.ts';

const MB = 1024 * 1024;
let dir: string;

/** A picture ffmpeg makes from one of its test sources, in the format its output options name. */
async function ffmpegPicture(name: string, source: string, args: string[]): Promise<Buffer> {
  const file = join(dir, name);
  await promisify(execFile)(ffmpegInstaller.path, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    source,
    ...args,
    '-y',
    file,
  ]);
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

const fixtures: Record<string, Buffer> = {};

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vidanto-photos-'));
  const moving = 'testsrc=s=320x320:d=1:r=5';
  const [apng, webp, still, gpsPng, turnedJpeg, wide, tiny] = await Promise.all([
    ffmpegPicture('moving.png', moving, ['-plays', '0', '-f', 'apng']),
    ffmpegPicture('moving.webp', moving, ['-c:v', 'libwebp_anim', '-loop', '0']),
    ffmpegPicture('still.webp', 'testsrc=s=640x360', ['-frames:v', '1', '-c:v', 'libwebp']),
    pictureWithExif('png', 600, 400),
    // Stored 600 wide and 400 high, shown turned a quarter: upright it is 400 × 600.
    pictureWithExif('jpeg', 600, 400, 6),
    sharp({ create: { width: 20_000, height: 300, channels: 3, background: '#000000' } })
      .png()
      .toBuffer(),
    sharp({ create: { width: 1, height: 1, channels: 3, background: '#000000' } })
      .png()
      .toBuffer(),
  ]);
  Object.assign(fixtures, { apng, webp, still, gpsPng, turnedJpeg, wide, tiny });
  const text = Buffer.from('This is a text file that only begins like a JPEG picture. '.repeat(40));
  fixtures.jpegHeaderOnText = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), text]);
  // Past the limit by a megabyte: refused for its size before it is looked at.
  fixtures.huge = Buffer.concat([gpsPng, Buffer.alloc(11 * MB - gpsPng.byteLength)]);
});

after(() => rm(dir, { recursive: true, force: true }));

describe('an uploaded photo', () => {
  const refusals = [
    { case: 'an animated WebP', file: 'webp', type: 'image/webp', status: 400, text: /still picture/ },
    { case: 'an animated PNG (APNG)', file: 'apng', type: 'image/png', status: 400, text: /still picture/ },
    {
      case: 'a JPEG header on text',
      file: 'jpegHeaderOnText',
      type: 'image/jpeg',
      status: 400,
      text: /could not be read/,
    },
    { case: 'a picture of 1 × 1 pixels', file: 'tiny', type: 'image/png', status: 400, text: /256 and 8192 pixels/ },
    { case: 'a picture 20,000 pixels wide', file: 'wide', type: 'image/png', status: 400, text: /256 and 8192 pixels/ },
    { case: '11 MB', file: 'huge', type: 'image/png', status: 413, text: /larger than 10 MB/ },
    {
      case: 'a type other than JPEG, PNG or WebP',
      file: 'gpsPng',
      type: 'image/gif',
      status: 415,
      text: /JPEG, PNG or WebP/,
    },
    { case: 'no type', file: 'gpsPng', type: undefined, status: 415, text: /JPEG, PNG or WebP/ },
    { case: 'a PNG sent as a JPEG', file: 'gpsPng', type: 'image/jpeg', status: 415, text: /JPEG, PNG or WebP/ },
  ];
  for (const refusal of refusals) {
    it(`is refused when it is ${refusal.case}`, async () => {
      const check = await checkPhoto(fixtures[refusal.file]!, refusal.type);
      assert.equal(check.ok, false);
      if (check.ok) return;
      assert.equal(check.status, refusal.status);
      assert.match(check.message, refusal.text);
    });
  }

  const kept = [
    {
      case: 'a PNG with a place and a camera in its EXIF',
      file: 'gpsPng',
      type: 'image/png',
      size: [600, 400],
      exif: true,
    },
    {
      case: 'a JPEG turned by its orientation',
      file: 'turnedJpeg',
      type: 'image/jpeg; charset=binary',
      size: [400, 600],
      exif: true,
    },
    { case: 'a still WebP', file: 'still', type: 'IMAGE/WEBP', size: [640, 360], exif: false },
  ];
  for (const photo of kept) {
    it(`is kept as an upright JPEG without metadata when it is ${photo.case}`, async () => {
      const sent = fixtures[photo.file]!;
      if (photo.exif) {
        // The fixture does carry what must go: a camera, and the GPS block's tag (0x8825, either byte order).
        const { exif } = await sharp(sent).metadata();
        const gps = exif?.includes(Buffer.from([0x88, 0x25])) || exif?.includes(Buffer.from([0x25, 0x88]));
        assert.ok(exif?.includes('Acme') && gps, 'a camera and a GPS block');
      }
      const check = await checkPhoto(sent, photo.type);
      assert.ok(check.ok, check.ok ? '' : check.message);
      const { bytes, mimeType, width, height } = check.photo;
      assert.equal(mimeType, 'image/jpeg');
      assert.deepEqual([width, height], photo.size);
      const metadata = await sharp(bytes).metadata();
      assert.equal(metadata.format, 'jpeg');
      assert.deepEqual([metadata.width, metadata.height], photo.size);
      assert.equal(metadata.exif, undefined);
      assert.equal(metadata.orientation, undefined);
      for (const trace of ['Acme', 'Pocket 9']) assert.ok(!Buffer.from(bytes).includes(trace), trace);
    });
  }
});
