import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { type PhotoFixtures, photoFixtures } from '../testing/photos.ts';
import { checkPhoto } from './photoCheck.ts';

// The refusals are a table of the route's (http/uploads.test.ts), over HTTP.
let dir: string;
let fixtures: PhotoFixtures;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vidanto-photos-'));
  fixtures = await photoFixtures(dir);
});

after(() => rm(dir, { recursive: true, force: true }));

describe('an uploaded photo', () => {
  const kept = [
    {
      case: 'a PNG with a place and a camera in its EXIF',
      file: 'gpsPng' as const,
      type: 'image/png',
      size: [600, 400],
      exif: true,
    },
    {
      case: 'a JPEG turned by its orientation',
      file: 'turnedJpeg' as const,
      type: 'image/jpeg; charset=binary',
      size: [400, 600],
      exif: true,
    },
    { case: 'a still WebP', file: 'still' as const, type: 'IMAGE/WEBP', size: [640, 360], exif: false },
  ];
  for (const photo of kept) {
    it(`is kept as an upright JPEG without metadata when it is ${photo.case}`, async () => {
      const sent = fixtures[photo.file];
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
