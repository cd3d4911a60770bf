import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import Database from 'better-sqlite3';

import { files, FormatError } from '../../framework';
import { nth } from '../../framework/testing';
import { Video } from '../models/video';
import { fakeMp4, FTYP_BOX, MOOV_BOX, mp4Box } from '../testing/fakeMp4';
import { CREATE_VIDEOS_TABLE, VideoRepository } from './videoRepository';

let dataDir: string;
const databaseFile = () => join(dataDir, 'databases', 'vidanto.db');
const videosDir = () => join(dataDir, 'documents', 'videos');
const videoFiles = () => (existsSync(videosDir()) ? readdirSync(videosDir()).sort() : []);
const rows = () => {
  const db = new Database(databaseFile(), { readonly: true });
  try {
    return db.prepare('SELECT * FROM videos ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
};
const FTYP = FTYP_BOX;
const clip = fakeMp4;
const base64 = (text: string) => clip(text).toString('base64');

/** A clock that answers the given moments in turn and then stays at the last. */
function clock(...moments: Date[]): () => Date {
  let next = 0;
  return () => nth(moments, Math.min(next++, moments.length - 1));
}

async function openRepository(now = clock(new Date(2025, 5, 15, 14, 30, 0))) {
  const repository = new VideoRepository({ now });
  await repository.init();
  return repository;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vidanto-repository-'));
  process.env.VIDANTO_TEST_DATA_DIR = dataDir;
});

afterEach(() => {
  delete process.env.VIDANTO_TEST_DATA_DIR;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('VideoRepository', () => {
  it('creates vidanto.db with the videos table at version 2, and lists nothing', async () => {
    const repository = await openRepository();
    expect(await repository.getAll()).toEqual([]);

    const db = new Database(databaseFile(), { readonly: true });
    const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'videos'").get() as { sql: string };
    expect(table.sql).toBe(CREATE_VIDEOS_TABLE);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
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
    const outside = join(dataDir, 'elsewhere');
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
    expect(video.path).toBe(join(dataDir, 'documents', 'videos', `vidanto-generated-${stamp}.mp4`));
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
    const outside = join(dataDir, 'elsewhere');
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

  describe('a whole MP4 only', () => {
    const mdat = (text: string) => mp4Box('mdat', Buffer.from(text));
    const whole = fakeMp4('the movie itself');
    const largeBox = (type: string, content: Buffer) => {
      const head = Buffer.alloc(16);
      head.writeUInt32BE(1);
      head.write(type, 4, 'latin1');
      head.writeBigUInt64BE(BigInt(16 + content.length), 8);
      return Buffer.concat([head, content]);
    };
    const runsToEnd = Buffer.concat([FTYP, MOOV_BOX, Buffer.from('\0\0\0\0mdat', 'latin1'), Buffer.from('data')]);

    it.each([
      ['cut in half', whole.subarray(0, Math.floor(whole.length / 2))],
      ['cut one byte short', whole.subarray(0, whole.length - 1)],
      ['with a box header cut off at its end', Buffer.concat([whole, Buffer.from([0, 0, 0])])],
      ['without its moov index', Buffer.concat([FTYP, mdat('no index')])],
      [
        'with a box smaller than its own header',
        Buffer.concat([FTYP, MOOV_BOX, Buffer.from('\0\0\0\x04mdat', 'latin1')]),
      ],
      [
        'with a box that claims more than the file holds',
        Buffer.concat([FTYP, MOOV_BOX, largeBox('mdat', Buffer.alloc(8)).subarray(0, 20)]),
      ],
    ])('refuses an MP4 %s, keeping no file and no row', async (_, bytes) => {
      const repository = await openRepository();
      await expect(repository.save(bytes.toString('base64'), 'p')).rejects.toThrow(FormatError);
      expect(videoFiles()).toEqual([]);
      expect(rows()).toEqual([]);
    });

    it.each([
      ['its index after its data', Buffer.concat([FTYP, mdat('data first'), MOOV_BOX])],
      ['a box with a 64-bit size', Buffer.concat([FTYP, MOOV_BOX, largeBox('mdat', Buffer.from('large'))])],
      ['a last box that runs to the end of the file', runsToEnd],
    ])('keeps a whole MP4 with %s', async (_, bytes) => {
      const repository = await openRepository();
      const video = await repository.save(bytes.toString('base64'), 'p');
      expect(readFileSync(video.path).equals(bytes)).toBe(true);
    });
  });

  describe('saveStream', () => {
    async function* parted(text: string, lengths: number[]) {
      let at = 0;
      for (let index = 0; at < text.length; index++) {
        const length = lengths[index % lengths.length]!;
        yield text.slice(at, at + length);
        at += length;
      }
    }
    const video = Buffer.concat([FTYP, MOOV_BOX, mp4Box('mdat', Buffer.alloc(2.5 * 1024 * 1024, 9))]);
    const text = video.toString('base64');

    it.each([
      ['one character at a time, for the head', [1, 1, 1, 5, 7, 65_536]],
      ['parts of odd lengths across pieces', [65_537, 3, 1_048_575]],
      ['one part', [text.length]],
    ])('writes the video that arrives in %s', async (_, lengths) => {
      const repository = await openRepository();
      const saved = await repository.saveStream(parted(text, lengths), 'parts');
      expect(readFileSync(saved.path).equals(video)).toBe(true);
      expect(rows()).toMatchObject([{ path: saved.path, prompt: 'parts' }]);
    });

    it('writes each piece as it arrives, before the rest of the text is there', async () => {
      const repository = await openRepository();
      let sizeWhileWaiting = -1;
      async function* slow() {
        yield text.slice(0, 2 * 1024 * 1024);
        // The first pieces must be in the partial file while the rest is still on its way.
        const [partial] = videoFiles();
        sizeWhileWaiting = statSync(join(videosDir(), partial!)).size;
        yield text.slice(2 * 1024 * 1024);
      }
      await repository.saveStream(slow(), 'slow');
      // At least the first whole piece of 1 MiB of text: 768 KiB of bytes.
      expect(sizeWhileWaiting).toBeGreaterThanOrEqual(768 * 1024);
    });

    it.each([
      ['padding in the middle', ['QUJD', 'RA==', 'QUJD'], FormatError],
      ['a character that is not Base64', [text.slice(0, 40), '*', text.slice(41)], FormatError],
    ])('refuses a text with %s, keeping no file and no row', async (_, parts, type) => {
      const repository = await openRepository();
      async function* given() {
        yield* parts;
      }
      await expect(repository.saveStream(given(), 'p')).rejects.toThrow(type);
      expect(videoFiles()).toEqual([]);
      expect(rows()).toEqual([]);
    });

    it('ends with the error of a text that fails half-way, keeping no file and no row', async () => {
      const repository = await openRepository();
      async function* dropped() {
        yield text.slice(0, 1024 * 1024 + 8);
        throw new Error('connection reset');
      }
      await expect(repository.saveStream(dropped(), 'p')).rejects.toThrow('connection reset');
      expect(videoFiles()).toEqual([]);
      expect(rows()).toEqual([]);
    });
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
    mkdirSync(join(dataDir, 'databases'));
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

describe('VideoRepository.search', () => {
  const PROMPTS = [
    'A red kite over green hills',
    'A fox at dawn in the snow',
    '100% pure snow_flakes',
    '1000 pure snowXflakes',
    'Back\\slash street art',
    'A RED balloon in the fog',
  ];

  async function library() {
    const repository = await openRepository();
    for (const prompt of PROMPTS) await repository.save(base64(prompt), prompt);
    return repository;
  }

  it.each([
    ['one word, any case, newest first', 'red', ['A RED balloon in the fog', 'A red kite over green hills']],
    ['every word must be there, in any order', 'snow fox', ['A fox at dawn in the snow']],
    ['blanks around and between words', '  kite   green ', ['A red kite over green hills']],
    ['part of a word', 'ball', ['A RED balloon in the fog']],
    ['"%" stands for itself', '100%', ['100% pure snow_flakes']],
    ['"_" stands for itself', 'snow_', ['100% pure snow_flakes']],
    ['"\\\\" stands for itself', 'k\\s', ['Back\\slash street art']],
    ['a lone "%" finds only a "%"', '%', ['100% pure snow_flakes']],
    ['quotes and SQL stay text', "'; DROP TABLE videos; --", []],
    ['no match', 'volcano', []],
  ])('finds by %s', async (_, query, expected) => {
    const repository = await library();
    expect((await repository.search(query)).map((video) => video.prompt)).toEqual(expected);
    expect(rows()).toHaveLength(PROMPTS.length);
  });

  describe('in every language, without regard to case and accents', () => {
    const WORLD = [
      'Über den Wolken fliegt ein Adler',
      'Die STRASSE im Regen',
      'Лиса бежит по снегу',
      'Ёжик в тумане',
      'Un café à Paris, lumière douce',
      'Niño jugando en la playa',
      'İstanbul’da ışıklı bir gece',
      'Pão de Açúcar ao pôr do sol',
      'Città di notte, però piove',
      'De ĳsbeer op de ﬁets',
    ];

    it.each([
      ['German lower case finds a capital umlaut', 'über', ['Über den Wolken fliegt ein Adler']],
      ['German without the umlaut', 'UBER', ['Über den Wolken fliegt ein Adler']],
      ['German ß finds SS', 'straße', ['Die STRASSE im Regen']],
      ['Russian lower case finds a capital', 'лиса', ['Лиса бежит по снегу']],
      ['Russian upper case finds lower case', 'СНЕГУ', ['Лиса бежит по снегу']],
      ['Russian е finds Ё', 'ежик', ['Ёжик в тумане']],
      ['French accents', 'CAFE LUMIERE', ['Un café à Paris, lumière douce']],
      ['Spanish ñ', 'nino', ['Niño jugando en la playa']],
      ['Turkish dotted and dotless i', 'istanbul isikli', ['İstanbul’da ışıklı bir gece']],
      ['Portuguese tilde and cedilla', 'pao acucar', ['Pão de Açúcar ao pôr do sol']],
      ['Italian grave accents', 'citta PERO', ['Città di notte, però piove']],
      ['Dutch ligatures', 'ijsbeer fiets', ['De ĳsbeer op de ﬁets']],
      ['a word still must be there', 'über regen', []],
    ])('%s', async (_, query, expected) => {
      const repository = await openRepository();
      for (const prompt of WORLD) await repository.save(base64(prompt), prompt);
      expect((await repository.search(query)).map((video) => video.prompt)).toEqual(expected);
    });
  });

  it('gives the whole library, newest first, for a query without words', async () => {
    const repository = await library();
    expect((await repository.search(' \t ')).map((video) => video.prompt)).toEqual([...PROMPTS].reverse());
  });
});
