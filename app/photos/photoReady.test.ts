import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ImagePickResult } from '@framework';
import { platformDoubles } from '@framework/testing';

import { AppLocalizationsEn } from '@/l10n/appLocalizationsEn';

import { KEPT_PHOTO_LONG_SIDE, makePhotoReady, PHOTO_REFUSALS, readyPickedPhoto } from './photoReady';

const { imageEditor, imagePicker } = platformDoubles;
let dir: string;

beforeEach(() => {
  platformDoubles.resetAll();
  dir = mkdtempSync(join(tmpdir(), 'vidanto-photo-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const picked = (
  width: number,
  height: number,
  extra: { mimeType?: string; fileSize?: number } = {},
): ImagePickResult => ({
  status: 'picked',
  image: {
    uri: 'file:///cache/ImagePicker/pick.jpg',
    width,
    height,
    mimeType: extra.mimeType ?? 'image/jpeg',
    fileSize: extra.fileSize ?? 3_000_000,
  },
});

describe('a picked photo', () => {
  it.each([
    { case: 'a photo of the camera', pick: picked(4000, 3000), decoded: [4000, 3000], output: [1920, 1080] },
    {
      case: 'a HEIC the device decodes',
      pick: picked(3024, 4032, { mimeType: 'image/heic' }),
      decoded: [3024, 4032],
      output: [1920, 1080],
    },
    // The draft keeps it whole, to be cut when the ratio is known.
    { case: 'kept whole', pick: picked(3024, 4032), decoded: [3024, 4032], ratio: null, output: [1440, 1920] },
    { case: 'kept whole and small', pick: picked(640, 480), decoded: [640, 480], ratio: null, output: [640, 480] },
  ])('is made ready for the video when it is $case', async ({ pick, decoded, output, ratio }) => {
    imageEditor.size = { width: decoded[0]!, height: decoded[1]! };
    const path = join(dir, 'photo.jpg');
    expect(await readyPickedPhoto(pick, ratio === undefined ? '16:9' : ratio, path)).toEqual({
      kind: 'ready',
      photo: { path, width: output[0], height: output[1] },
    });
    expect(imageEditor.rendered.map((edit) => [edit.uri, edit.edit.output, edit.outputPath])).toEqual([
      ['file:///cache/ImagePicker/pick.jpg', { width: output[0], height: output[1] }, path],
    ]);
    expect(existsSync(path)).toBe(true);
    expect(imagePicker.calls).toEqual(['release file:///cache/ImagePicker/pick.jpg']);
  });

  it.each([
    { case: 'the pick is cancelled', pick: { status: 'cancelled' } as const, outcome: { kind: 'cancelled' } },
    { case: "the camera's permission is refused", pick: { status: 'denied' } as const, reason: 'denied' },
    {
      case: 'it cannot be decoded (a HEIC in a browser)',
      pick: picked(0, 0, { mimeType: 'image/heic' }),
      undecodable: true,
      reason: 'unreadable',
    },
    { case: 'its file is huge', pick: picked(4000, 3000, { fileSize: 80 * 1024 * 1024 }), reason: 'tooLarge' },
    { case: 'it has too many pixels to open', pick: picked(12_000, 9_000), reason: 'tooLarge' },
    { case: 'its cut would be too small', pick: picked(400, 300), decoded: [400, 300], reason: 'tooSmall' },
  ])('is not used when $case', async ({ pick, undecodable, decoded, reason, outcome }) => {
    if (undecodable) imageEditor.failure = new Error('Unsupported image format');
    if (decoded) imageEditor.size = { width: decoded[0]!, height: decoded[1]! };
    const path = join(dir, 'photo.jpg');
    expect(await readyPickedPhoto(pick, '16:9', path)).toEqual(outcome ?? { kind: 'refused', reason });
    expect(imageEditor.rendered).toEqual([]);
    expect(existsSync(path)).toBe(false);
    // A picture that was picked is let go of all the same.
    expect(imagePicker.calls).toEqual(pick.status === 'picked' ? [`release ${pick.image.uri}`] : []);
  });

  it('gives each refusal a text of the app', () => {
    for (const key of Object.values(PHOTO_REFUSALS)) expect(AppLocalizationsEn[key]).toMatch(/\w/);
  });
});

describe('the small copy a video keeps', () => {
  it('is the photo made ready again with a long side of 512 pixels', async () => {
    imageEditor.size = { width: 1080, height: 1920 };
    const path = join(dir, 'kept.jpg');
    expect(await makePhotoReady('/data/photo.jpg', '9:16', KEPT_PHOTO_LONG_SIDE, path)).toEqual({
      kind: 'ready',
      photo: { path, width: 288, height: 512 },
    });
  });
});
