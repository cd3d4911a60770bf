import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { nth } from '@framework/testing';

import { fakeMp4 } from '@/testing/fakeMp4';
import {
  base64,
  databaseFile,
  dataDir,
  openRepository,
  rows,
  setUpTemporaryDataDir,
  videoFiles,
  videosDir,
} from '@/testing/videoRepositoryFixture';

import { MAX_SOURCE_IMAGE_BYTES } from './videoRepository';

setUpTemporaryDataDir();

const MADE = { modelTag: 'vidanto-swift', styleTag: null, aspectRatio: '9:16' as const };
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('a small JPEG')]);

/** The small copy of a photo the app made, in its cache, as the save is handed it. */
function cachedPhoto(bytes: Buffer = PHOTO): string {
  const dir = join(dataDir(), 'cache');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'photo-512.jpg');
  writeFileSync(path, bytes);
  return path;
}

/** A database as the second version left it: every column but the photo's, stamped 2. */
function writeVersion2Database(extraColumn = ''): void {
  mkdirSync(join(dataDir(), 'databases'), { recursive: true });
  mkdirSync(videosDir(), { recursive: true });
  const db = new Database(databaseFile());
  db.exec(
    'CREATE TABLE videos (id INTEGER PRIMARY KEY, path TEXT, prompt TEXT, created_time INTEGER, model_tag TEXT, ' +
      `style_tag TEXT, aspect_ratio TEXT, folded_prompt TEXT, deleted_time INTEGER${extraColumn})`,
  );
  const path = join(videosDir(), 'old.mp4');
  db.prepare(
    'INSERT INTO videos (path, prompt, created_time, model_tag, aspect_ratio, folded_prompt) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(path, 'Old waves', 1_700_000_000, 'vidanto-cinema', '16:9', 'old waves');
  db.pragma('user_version = 2');
  db.close();
  writeFileSync(path, fakeMp4('old'));
}

function userVersion(): unknown {
  const db = new Database(databaseFile(), { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
}

describe('the videos table of version 2', () => {
  it('gains the photo column in one step, its rows kept and reading no photo', async () => {
    writeVersion2Database();
    const repository = await openRepository();

    const videos = await repository.getAll();
    expect(videos.map((video) => [video.prompt, video.made?.modelTag, video.sourceImage])).toEqual([
      ['Old waves', 'vidanto-cinema', null],
    ]);
    expect(nth(rows(), 0).source_image).toBeNull();
    expect(userVersion()).toBe(4);
  });

  it('stays at version 2, rows and all, when the upgrade fails', async () => {
    // The column already there makes the upgrade's ALTER TABLE fail.
    writeVersion2Database(', source_image TEXT');
    await expect(openRepository()).rejects.toThrow(/duplicate column/);
    expect(userVersion()).toBe(2);
    expect(rows()).toHaveLength(1);
  });
});

describe('a video made from a photo', () => {
  it('keeps a copy of the photo next to its MP4 across a restart, and deleting it removes both', async () => {
    const source = cachedPhoto();
    const repository = await openRepository();
    const saved = await repository.save(base64('from a photo'), 'The cat wakes up', MADE, source);

    const photo = saved.path.replace(/\.mp4$/, '.jpg');
    expect(saved.sourceImage).toBe(photo);
    expect(readFileSync(photo)).toEqual(PHOTO);
    // The app's own copy in its cache is left for it to remove.
    expect(existsSync(source)).toBe(true);
    expect(nth(rows(), 0).source_image).toBe(photo);

    const restarted = await openRepository();
    expect(await restarted.getAll()).toEqual([saved]);
    expect(videoFiles()).toEqual(['vidanto-generated-20250615-143000.jpg', 'vidanto-generated-20250615-143000.mp4']);

    expect(await restarted.delete(saved.id)).toBe(1);
    expect(videoFiles()).toEqual([]);
  });

  it('keeps its video when only the photo is gone, without the photo', async () => {
    const repository = await openRepository();
    const saved = await repository.save(base64('from a photo'), 'The cat wakes up', MADE, cachedPhoto());
    rmSync(saved.sourceImage!);

    const restarted = await openRepository();
    expect(await restarted.getAll()).toEqual([saved.at(saved.path, null)]);
    expect(nth(rows(), 0).source_image).toBeNull();
  });

  it.each([
    {
      case: 'the video is not an MP4',
      payload: Buffer.from('not a video').toString('base64'),
      photo: () => cachedPhoto(),
    },
    { case: 'the photo is gone', payload: base64('fine'), photo: () => join(dataDir(), 'cache', 'gone.jpg') },
    {
      case: 'the photo is not a small copy',
      payload: base64('fine'),
      photo: () => cachedPhoto(Buffer.alloc(MAX_SOURCE_IMAGE_BYTES + 1)),
    },
  ])('leaves neither file nor row when $case', async ({ payload, photo }) => {
    const repository = await openRepository();
    await expect(repository.save(payload, 'The cat wakes up', MADE, photo())).rejects.toThrow();
    expect(videoFiles()).toEqual([]);
    expect(rows()).toEqual([]);
  });
});
