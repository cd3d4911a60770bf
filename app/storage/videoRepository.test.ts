import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import Database from 'better-sqlite3';

import { files, FormatError } from '@framework';
import { eventually, nth } from '@framework/testing';

import { Video } from '@/records/video';
import { fakeMp4, FTYP_BOX, MOOV_BOX, mp4Box } from '@/testing/fakeMp4';
import {
  base64,
  clock,
  databaseFile,
  dataDir,
  openRepository,
  rows,
  setUpTemporaryDataDir,
  videoFiles,
  videosDir,
} from '@/testing/videoRepositoryFixture';

import { CREATE_VIDEOS_TABLE, VideoRepository } from './videoRepository';

const FTYP = FTYP_BOX;
const clip = fakeMp4;

setUpTemporaryDataDir();

describe('VideoRepository', () => {
  it('creates vidanto.db with the videos table at version 4, and lists nothing', async () => {
    const repository = await openRepository();
    expect(await repository.getAll()).toEqual([]);

    const db = new Database(databaseFile(), { readonly: true });
    const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'videos'").get() as { sql: string };
    expect(table.sql).toBe(CREATE_VIDEOS_TABLE);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    db.close();
  });

  it.each([
    {
      case: 'moved into the current videos folder',
      stored: '/data/user/0/old/files/videos/v.mp4',
      current: true,
      read: 'current',
    },
    { case: 'still at its stored place elsewhere', stored: 'OUTSIDE', current: false, read: 'stored' },
    { case: 'missing everywhere', stored: '/data/user/0/old/files/videos/gone.mp4', current: false, read: 'stored' },
  ])('reads a stored path that is not in the videos folder ($case)', async ({ stored, current, read }) => {
    const repository = await openRepository();
    const outside = join(dataDir(), 'elsewhere');
    mkdirSync(outside);
    mkdirSync(videosDir(), { recursive: true });
    const path = stored === 'OUTSIDE' ? join(outside, 'v.mp4') : stored;
    if (stored === 'OUTSIDE') writeFileSync(path, 'clip');
    if (current) writeFileSync(join(videosDir(), 'v.mp4'), 'clip');
    const db = new Database(databaseFile());
    db.prepare('INSERT INTO videos (path, prompt, created_time) VALUES (?, ?, ?)').run(path, 'a fox', 1);
    db.close();

    const video = nth(await repository.getAll(), 0);
    expect(video.path).toBe(read === 'current' ? join(videosDir(), 'v.mp4') : path);
    // The row keeps what was written.
    expect(nth(rows(), 0).path).toBe(path);
  });

  it('keeps a restored video (its row names another folder) at the next start, and deleting it removes its file', async () => {
    await openRepository();
    mkdirSync(videosDir(), { recursive: true });
    const moved = join(videosDir(), 'v.mp4');
    writeFileSync(moved, 'clip');
    const db = new Database(databaseFile());
    db.prepare('INSERT INTO videos (path, prompt, created_time) VALUES (?, ?, ?)').run(
      '/data/user/0/old/files/videos/v.mp4',
      'a fox',
      1,
    );
    db.close();

    const restarted = await openRepository();
    const video = nth(await restarted.getAll(), 0);
    expect(video.path).toBe(moved);
    expect(existsSync(moved)).toBe(true);

    expect(await restarted.delete(video.id)).toBe(1);
    expect(existsSync(moved)).toBe(false);
  });

  it('keeps its videos across a restart', async () => {
    const first = await openRepository();
    const saved = await first.save(base64('clip'), 'a fox');
    const second = await openRepository();
    expect(await second.getAll()).toEqual([saved]);
  });

  it('lists three saved videos newest first, each with its file and row', async () => {
    const moments = [1, 2, 3].map((second) => new Date(2025, 5, 15, 14, 30, second, 250));
    const repository = await openRepository(clock(...moments));
    const saved = [];
    for (const prompt of ['first', 'second', 'third']) saved.push(await repository.save(base64(prompt), prompt));

    const listed = await repository.getAll();
    expect(listed).toEqual([...saved].reverse());
    expect(listed.every((video) => video instanceof Video)).toBe(true);
    expect(saved.map((video) => readFileSync(video.path))).toEqual(['first', 'second', 'third'].map(clip));
    expect(rows()).toEqual(
      saved.map((video, i) => ({
        id: video.id,
        path: join(videosDir(), `vidanto-generated-20250615-14300${i + 1}.mp4`),
        prompt: video.prompt,
        created_time: Math.trunc(nth(moments, i).getTime() / 1000),
        model_tag: null,
        style_tag: null,
        aspect_ratio: null,
        folded_prompt: video.prompt,
        deleted_time: null,
        source_image: null,
        bytes: clip(video.prompt).length,
      })),
    );
  });

  it.each([
    ['just after midnight on 1 January', new Date(2026, 0, 1, 0, 0, 0), '20260101-000000'],
    ['the last second of a year', new Date(2025, 11, 31, 23, 59, 59, 999), '20251231-235959'],
    ['single-digit fields', new Date(2025, 8, 7, 5, 4, 3), '20250907-050403'],
  ])('names the file from the local date and time: %s', async (_, moment, stamp) => {
    const repository = await openRepository(clock(moment));
    const video = await repository.save(base64('x'), 'p');
    expect(video.path).toBe(join(dataDir(), 'documents', 'videos', `vidanto-generated-${stamp}.mp4`));
  });

  it('never overwrites another video: a taken name gets "-1", "-2"', async () => {
    const repository = await openRepository(clock(new Date(2025, 5, 15, 14, 30, 0)));
    for (const prompt of ['one', 'two', 'three']) await repository.save(base64(prompt), prompt);
    expect(videoFiles()).toEqual([
      'vidanto-generated-20250615-143000-1.mp4',
      'vidanto-generated-20250615-143000-2.mp4',
      'vidanto-generated-20250615-143000.mp4',
    ]);
    expect(readFileSync(join(videosDir(), 'vidanto-generated-20250615-143000.mp4'))).toEqual(clip('one'));
  });

  describe('two saves started in the same second', () => {
    /** A download that writes its file only once `release` is called, so that both saves are under way at once. */
    function heldDownload(bytes: Buffer) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const write = async (partialPath: string) => {
        writeFileSync(partialPath, bytes.subarray(0, 10));
        await released;
        writeFileSync(partialPath, bytes);
      };
      return { write, release };
    }
    const fromText = (repository: VideoRepository, bytes: Buffer, prompt: string) =>
      repository.save(bytes.toString('base64'), prompt);
    const fromDownload = (repository: VideoRepository, bytes: Buffer, prompt: string, held = heldDownload(bytes)) => {
      const saving = repository.saveWritten(held.write, prompt);
      setImmediate(held.release);
      return saving;
    };

    it.each([
      ['two replies', fromText, fromText],
      ['a reply and a download', fromText, fromDownload],
      ['two downloads', fromDownload, fromDownload],
    ])('%s: each gets a file of its own with its own bytes', async (_, first, second) => {
      const repository = await openRepository(clock(new Date(2025, 5, 15, 14, 30, 0)));
      const [one, two] = await Promise.all([
        first(repository, clip('first video'), 'one'),
        second(repository, clip('second video'), 'two'),
      ]);
      expect(one.path).not.toBe(two.path);
      expect(readFileSync(one.path)).toEqual(clip('first video'));
      expect(readFileSync(two.path)).toEqual(clip('second video'));
      expect(videoFiles()).toEqual(
        ['vidanto-generated-20250615-143000-1.mp4', 'vidanto-generated-20250615-143000.mp4'].sort(),
      );
      const byPrompt = rows().sort((a, b) => String(a.prompt).localeCompare(String(b.prompt)));
      expect(byPrompt.map((row) => [row.prompt, row.path])).toEqual([
        ['one', one.path],
        ['two', two.path],
      ]);
    });

    it('write into partial files of their own, even under one chosen name', async () => {
      const repository = await openRepository(clock(new Date(2025, 5, 15, 14, 30, 0)));
      const partials: string[] = [];
      const held = [heldDownload(clip('a')), heldDownload(clip('b'))];
      const saving = held.map((download, index) =>
        repository.saveWritten(async (partialPath) => {
          partials.push(basename(partialPath));
          await download.write(partialPath);
        }, `p${index}`),
      );
      await eventually('both saves write', () => partials.length === 2);
      expect(new Set(partials).size).toBe(2);
      for (const partial of partials)
        expect(partial).toMatch(/^vidanto-generated-20250615-143000(-1)?\.\w+\.mp4\.part$/);
      held.forEach((download) => download.release());
      await Promise.all(saving);
    });
  });

  it('sweeps the folder while saves run, leaving alone what a save under way writes', async () => {
    mkdirSync(videosDir(), { recursive: true });
    const stray = join(videosDir(), 'vidanto-generated-20200101-000000.mp4');
    writeFileSync(stray, 'a file no row names');
    const repository = new VideoRepository({ now: clock(new Date(2025, 5, 15, 14, 30, 0)) });
    const partials: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const list = files.listFiles.bind(files);
    // The folder is listed while the save writes its partial file.
    jest.spyOn(files, 'listFiles').mockImplementationOnce(async (path) => {
      await eventually('the save writes', () => partials.length === 1);
      return list(path);
    });
    const starting = repository.init().then(() => repository.sweep());
    const saving = repository.saveWritten(async (partialPath) => {
      partials.push(partialPath);
      writeFileSync(partialPath, clip('under way'));
      await released;
    }, 'under way');
    await starting;
    expect(existsSync(stray)).toBe(false);
    expect(existsSync(nth(partials, 0))).toBe(true);
    release();
    const video = await saving;
    expect(readFileSync(video.path)).toEqual(clip('under way'));
    expect(await repository.getAll()).toEqual([video]);
  });

  it('reads a page of the newest videos, and the page older than a video', async () => {
    const repository = await openRepository(clock(...[1, 2, 3, 4, 5].map((s) => new Date(2025, 5, 15, 14, 30, s))));
    const saved = [];
    for (const prompt of ['one', 'two', 'three', 'four', 'five'])
      saved.push(await repository.save(base64(prompt), prompt));
    const prompts = (videos: Video[]) => videos.map((video) => video.prompt);
    expect(prompts(await repository.getPage(2))).toEqual(['five', 'four']);
    expect(prompts(await repository.getPage(2, nth(saved, 3).id))).toEqual(['three', 'two']);
    expect(prompts(await repository.getPage(null, nth(saved, 1).id))).toEqual(['one']);
    await repository.markDeleted(nth(saved, 4).id);
    expect(prompts(await repository.getPage(2))).toEqual(['four', 'three']);
    const sizes = await repository.sizes();
    expect([...sizes.keys()].sort()).toEqual(saved.slice(0, 4).map((video) => video.id));
    expect(sizes.get(nth(saved, 0).id)).toBe(clip('one').length);
  });

  it.each([
    ['not measured yet', null],
    ['a text', 'many'],
    ['below zero', -5],
    ['a fraction', 2.5],
  ])('reads a stored size that is %s as unknown', async (_, stored) => {
    const repository = await openRepository();
    const [kept, odd] = [await repository.save(base64('kept'), 'kept'), await repository.save(base64('odd'), 'odd')];
    const db = new Database(databaseFile());
    db.prepare('UPDATE videos SET bytes = ? WHERE id = ?').run(stored, odd.id);
    db.close();
    expect(await repository.sizes()).toEqual(
      new Map([
        [kept.id, clip('kept').length],
        [odd.id, null],
      ]),
    );
  });

  it('deletes a row and then its file; an unknown id deletes nothing', async () => {
    const repository = await openRepository(clock(new Date(2025, 1, 1, 9, 0, 0), new Date(2025, 1, 1, 9, 0, 1)));
    const kept = await repository.save(base64('kept'), 'kept');
    const deleted = await repository.save(base64('gone'), 'gone');

    expect(await repository.delete(deleted.id + 100)).toBe(0);
    expect(await repository.getAll()).toEqual([deleted, kept]);

    expect(await repository.delete(deleted.id)).toBe(1);
    expect(await repository.getAll()).toEqual([kept]);
    expect(videoFiles()).toEqual([basename(kept.path)]);
  });

  it('keeps a deleted row deleted when its file cannot be removed, and the next start sweeps the file', async () => {
    const repository = await openRepository();
    const video = await repository.save(base64('stuck'), 'stuck');
    const remove = jest.spyOn(files, 'remove').mockRejectedValueOnce(new Error('busy'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await repository.delete(video.id)).toBe(1);
    remove.mockRestore();
    expect(rows()).toEqual([]);
    expect(videoFiles()).toEqual([basename(video.path)]);

    await openRepository();
    expect(videoFiles()).toEqual([]);
  });

  it('sweeps at start the files that no row names, and keeps the named ones', async () => {
    const kept = await (await openRepository()).save(base64('kept'), 'kept');
    for (const stray of ['vidanto-generated-20250615-143001.mp4.part', 'orphan.mp4']) {
      writeFileSync(join(videosDir(), stray), 'left over');
    }
    mkdirSync(join(videosDir(), 'a folder'));
    await openRepository();
    expect(videoFiles()).toEqual(['a folder', basename(kept.path)]);
  });

  it('drops at start the rows whose file is gone (a restore without the videos), and keeps every row whose file is found', async () => {
    await openRepository();
    const outside = join(dataDir(), 'elsewhere');
    mkdirSync(outside);
    mkdirSync(videosDir(), { recursive: true });
    for (const name of ['here.mp4', 'moved.mp4']) writeFileSync(join(videosDir(), name), 'clip');
    writeFileSync(join(outside, 'outside.mp4'), 'clip');
    const stored = {
      here: join(videosDir(), 'here.mp4'),
      moved: '/data/user/0/old/files/videos/moved.mp4',
      outside: join(outside, 'outside.mp4'),
      goneHere: join(videosDir(), 'gone.mp4'),
      goneElsewhere: '/data/user/0/old/files/videos/lost.mp4',
    };
    const db = new Database(databaseFile());
    for (const path of Object.values(stored)) {
      db.prepare('INSERT INTO videos (path, prompt, created_time) VALUES (?, ?, ?)').run(path, 'p', 1);
    }
    db.close();

    await openRepository();
    expect(rows().map((row) => row.path)).toEqual([stored.here, stored.moved, stored.outside]);
  });

  it('drops every row when the whole videos folder is gone', async () => {
    const repository = await openRepository();
    await repository.save(base64('a'), 'a');
    rmSync(videosDir(), { recursive: true });
    const restarted = await openRepository();
    expect(await restarted.getAll()).toEqual([]);
  });

  it('drops no row when the folder cannot be listed', async () => {
    const video = await (await openRepository()).save(base64('a'), 'a');
    rmSync(video.path);
    jest.spyOn(files, 'listFiles').mockRejectedValueOnce(new Error('I/O error'));
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openRepository();
    expect(rows().map((row) => row.path)).toEqual([video.path]);
    expect(warned).toHaveBeenCalledWith('The videos folder could not be swept.', expect.any(Error));
  });

  it('leaves no file and no row when a write fails half-way (a full disk)', async () => {
    const repository = await openRepository();
    const open = files.openWriter.bind(files);
    jest.spyOn(files, 'openWriter').mockImplementationOnce(async (path) => {
      const writer = await open(path);
      let writes = 0;
      return {
        ...writer,
        // The first piece reaches the file, the second fails: a partial file exists.
        write: async (bytes) => {
          if (++writes > 1) throw new Error('ENOSPC: no space left on device');
          await writer.write(bytes);
        },
      };
    });
    const bytes = Buffer.concat([FTYP, MOOV_BOX, mp4Box('mdat', Buffer.alloc(3 * 1024 * 1024, 7))]);
    await expect(repository.save(bytes.toString('base64'), 'x')).rejects.toThrow('no space left');
    expect(videoFiles()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('leaves no file and no row when the rename fails', async () => {
    const repository = await openRepository();
    const original = files.rename.bind(files);
    jest.spyOn(files, 'rename').mockImplementationOnce(async (from, to) => {
      // Half the work done, then the failure: a renamed file exists.
      await original(from, to);
      throw new Error('rename failed');
    });
    await expect(repository.save(base64('x'), 'x')).rejects.toThrow('rename failed');
    expect(videoFiles()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('removes the written file when the database refuses the row', async () => {
    const repository = await openRepository();
    jest.spyOn(repository.database, 'insert').mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(repository.save(base64('x'), 'x')).rejects.toThrow('disk is full');
    expect(videoFiles()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('refuses invalid Base64 with a FormatError before any file or row exists', async () => {
    const repository = await openRepository();
    await expect(repository.save(`${base64('spaced')} AAAA`, 'spaced')).rejects.toThrow(FormatError);
    await expect(repository.save(`${base64('url-safe')}_-==`, 'url-safe')).rejects.toThrow(FormatError);
    expect(videoFiles()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  const ftypOfSize = (size: number) => {
    const head = Buffer.from(FTYP);
    head.writeUInt32BE(size);
    return head;
  };
  it.each([
    ['the empty payload', ''],
    ['a payload shorter than an ftyp box', base64('x').slice(0, 12)],
    ['an ftyp box and nothing after it', FTYP.toString('base64')],
    ['text', Buffer.from('<html><body>Service unavailable</body></html>').toString('base64')],
    [
      'a PNG image',
      Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]).toString('base64'),
    ],
    ['an ftyp box that claims 2 GB', Buffer.concat([ftypOfSize(0x80000000), Buffer.alloc(64)]).toString('base64')],
    ['an ftyp box too small for its brand', Buffer.concat([ftypOfSize(8), Buffer.alloc(64)]).toString('base64')],
    ['an MP4 head in URL-safe Base64', base64('x').replace(/\//g, '_').replace(/\+/g, '-') + '_-'],
  ])('refuses %s as not an MP4 before any file or row exists', async (_, payload) => {
    const repository = await openRepository();
    await expect(repository.save(payload, 'p')).rejects.toThrow(FormatError);
    expect(videoFiles()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('saves a 20 MB video', async () => {
    const bytes = Buffer.concat([FTYP, MOOV_BOX, mp4Box('mdat', Buffer.alloc(20 * 1024 * 1024, 7))]);
    const repository = await openRepository();
    const video = await repository.save(bytes.toString('base64'), 'large');
    expect(statSync(video.path).size).toBe(bytes.length);
    expect(readFileSync(video.path).equals(bytes)).toBe(true);
  });

  it('lets an operation called before init wait for the opening', async () => {
    const repository = new VideoRepository();
    expect(() => repository.database).toThrow(/not been initialized/);
    let initCalled = false;
    let settledBeforeInit: boolean | null = null;
    const listing = repository.getAll().finally(() => (settledBeforeInit = !initCalled));
    const saving = repository.save(base64('early'), 'early');

    initCalled = true;
    await repository.init();
    expect(await listing).toEqual([]);
    expect(settledBeforeInit).toBe(false);
    expect((await saving).prompt).toBe('early');
    await expect(repository.init()).rejects.toThrow('already been called');
  });

  it('fails every operation with the error of a failed opening', async () => {
    mkdirSync(join(dataDir(), 'databases'));
    writeFileSync(databaseFile(), 'not an SQLite database');
    const repository = new VideoRepository();
    const early = repository.getAll();

    const failure = await repository.init().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    await expect(early).rejects.toBe(failure);
    await expect(repository.getAll()).rejects.toBe(failure);
    await expect(repository.save(base64('x'), 'x')).rejects.toBe(failure);
    await expect(repository.delete(1)).rejects.toBe(failure);
    expect(videoFiles()).toEqual([]);
  });
});
