import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { nth } from '@framework/testing';

import { fakeMp4 } from '@/testing/fakeMp4';

import { VideoRepository } from './videoRepository';

let dataDir: string;
const databaseFile = () => join(dataDir, 'databases', 'vidanto.db');
const videosDir = () => join(dataDir, 'documents', 'videos');

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vidanto-table-'));
  process.env.VIDANTO_TEST_DATA_DIR = dataDir;
});

afterEach(() => {
  delete process.env.VIDANTO_TEST_DATA_DIR;
  rmSync(dataDir, { recursive: true, force: true });
});

const OLD_ROWS = [
  { path: 'first.mp4', prompt: 'Über den Wolken', created_time: 1_700_000_000 },
  { path: 'second.mp4', prompt: 'Лиса в лесу', created_time: 1_700_000_100 },
  { path: 'third.mp4', prompt: '100% _snow_', created_time: 1_700_000_200 },
];

/** A database as the first version of the app left it: the four first columns, stamped 1. */
function writeOldDatabase(): void {
  mkdirSync(join(dataDir, 'databases'), { recursive: true });
  mkdirSync(videosDir(), { recursive: true });
  const db = new Database(databaseFile());
  db.exec('CREATE TABLE videos (id INTEGER PRIMARY KEY, path TEXT, prompt TEXT, created_time INTEGER)');
  const insert = db.prepare('INSERT INTO videos (path, prompt, created_time) VALUES (?, ?, ?)');
  for (const row of OLD_ROWS) insert.run(join(videosDir(), row.path), row.prompt, row.created_time);
  db.pragma('user_version = 1');
  db.close();
  // Files for the rows, so the start's sweep has nothing to say about them.
  for (const row of OLD_ROWS) writeFileSync(join(videosDir(), row.path), fakeMp4(row.prompt));
}

function readRows(): Record<string, unknown>[] {
  const db = new Database(databaseFile(), { readonly: true });
  try {
    return db.prepare('SELECT * FROM videos ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('the videos table of an older version', () => {
  it('opens, keeps every row and reads null for how the videos were made', async () => {
    writeOldDatabase();
    const repository = new VideoRepository();
    await repository.init();
    await repository.sweep();

    const videos = await repository.getAll();
    expect(videos.map((video) => [video.prompt, video.made])).toEqual([
      ['100% _snow_', null],
      ['Лиса в лесу', null],
      ['Über den Wolken', null],
    ]);
    const rows = readRows();
    expect(rows.map(({ prompt, created_time }) => ({ prompt, created_time }))).toEqual(
      OLD_ROWS.map(({ prompt, created_time }) => ({ prompt, created_time })),
    );
    expect(rows.map((row) => [row.model_tag, row.style_tag, row.aspect_ratio, row.source_image])).toEqual([
      [null, null, null, null],
      [null, null, null, null],
      [null, null, null, null],
    ]);
    // Sizes the old rows never had: measured once, by the sweep after the start that upgraded them.
    expect(rows.map((row) => row.bytes)).toEqual(OLD_ROWS.map((row) => fakeMp4(row.prompt).length));
    expect([...(await repository.sizes()).values()].sort()).toEqual(
      OLD_ROWS.map((row) => fakeMp4(row.prompt).length).sort(),
    );
    const db = new Database(databaseFile(), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    db.close();
  });

  it('fills the folded prompts of the old rows, so they are found across case and accents', async () => {
    writeOldDatabase();
    const repository = new VideoRepository();
    await repository.init();

    expect(readRows().map((row) => row.folded_prompt)).toEqual(['uber den wolken', 'лиса в лесу', '100% _snow_']);
    expect((await repository.search('UBER')).map((video) => video.prompt)).toEqual(['Über den Wolken']);
    expect((await repository.search('ЛИСА')).map((video) => video.prompt)).toEqual(['Лиса в лесу']);
    expect((await repository.search('%')).map((video) => video.prompt)).toEqual(['100% _snow_']);
  });

  it('keeps the old shape whole when the upgrade fails half-way', async () => {
    writeOldDatabase();
    // A column of the new version already there makes the upgrade's ALTER TABLE fail after the first step.
    const db = new Database(databaseFile());
    db.exec('ALTER TABLE videos ADD COLUMN style_tag TEXT');
    db.close();

    await expect(new VideoRepository().init()).rejects.toThrow(/duplicate column/);
    const check = new Database(databaseFile(), { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    const columns = (check.prepare('PRAGMA table_info(videos)').all() as { name: string }[]).map((c) => c.name);
    check.close();
    expect(columns).toEqual(['id', 'path', 'prompt', 'created_time', 'style_tag']);
    expect(readRows()).toHaveLength(OLD_ROWS.length);
  });

  it('stores how each new video was asked for, next to the old rows', async () => {
    writeOldDatabase();
    const repository = new VideoRepository();
    await repository.init();
    const made = { modelTag: 'vidanto-cinema', styleTag: null, aspectRatio: '9:16' as const };
    const saved = await repository.save(fakeMp4('new').toString('base64'), 'Neu: Straße', made);

    expect(saved.made).toEqual(made);
    expect((await repository.getAll())[0]).toEqual(saved);
    const row = readRows().at(-1)!;
    expect([row.model_tag, row.style_tag, row.aspect_ratio, row.folded_prompt]).toEqual([
      'vidanto-cinema',
      null,
      '9:16',
      'neu: strasse',
    ]);
  });

  it.each([
    [
      'an unknown ratio',
      { model_tag: 'm', style_tag: 's', aspect_ratio: '4:3' },
      { modelTag: 'm', styleTag: 's', aspectRatio: null },
    ],
    ['no model', { model_tag: null, style_tag: 's', aspect_ratio: '1:1' }, null],
    [
      'an empty style',
      { model_tag: 'm', style_tag: '', aspect_ratio: '1:1' },
      { modelTag: 'm', styleTag: null, aspectRatio: '1:1' },
    ],
  ])('reads a stored row with %s leniently', async (_, columns, expected) => {
    const repository = new VideoRepository();
    await repository.init();
    await repository.save(fakeMp4('x').toString('base64'), 'x');
    const db = new Database(databaseFile());
    db.prepare('UPDATE videos SET model_tag = ?, style_tag = ?, aspect_ratio = ?').run(
      columns.model_tag,
      columns.style_tag,
      columns.aspect_ratio,
    );
    db.close();
    expect(nth(await repository.getAll(), 0).made).toEqual(expected);
  });
});
