import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eventually } from '@framework/testing';

import { newPhotoPath, photosLeft, sweepPhotos } from './photoFiles';

beforeEach(() => (process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-photos-'))));
afterEach(() => {
  rmSync(process.env.VIDANTO_TEST_DATA_DIR!, { recursive: true, force: true });
  delete process.env.VIDANTO_TEST_DATA_DIR;
});

describe('the sweep of the photos folder', () => {
  it('removes what an earlier run left that nothing holds, and nothing written since the listing', async () => {
    const [held, lost] = [await newPhotoPath('sent'), await newPhotoPath('draft')];
    for (const path of [held, lost]) writeFileSync(path, 'jpeg');
    const left = await photosLeft();
    const since = await newPhotoPath('kept');
    writeFileSync(since, 'jpeg');
    sweepPhotos(left, [held]);
    await eventually('the lost photo goes', () => !existsSync(lost));
    expect([existsSync(held), existsSync(since)]).toEqual([true, true]);
  });

  it('finds none before the folder is made', async () => {
    expect(await photosLeft()).toEqual([]);
  });
});
