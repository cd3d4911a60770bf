import {
  Base64StreamDecoder,
  copySmallFile,
  database as databasePlatform,
  files,
  Late,
  type SqlDatabase,
  type SqlRow,
  uuid,
  zeTimeSlices,
} from '@framework';

import { Video, type VideoRecipe } from '@/records/video';

import { checkFileIsMp4, Mp4Check } from './mp4Check';
import { foldForSearch } from './searchFold';
import { bytesOf, recipeOf, sourceImageOf, upgradeVideosTable, VIDEO_COLUMNS } from './videoTable';

export const DATABASE_NAME = 'vidanto.db';
export const SCHEMA_VERSION = 4;
export const CREATE_VIDEOS_TABLE = `CREATE TABLE videos (${VIDEO_COLUMNS})`;
export const VIDEOS_DIRECTORY = 'videos';
const FILE_PREFIX = 'vidanto-generated-';
const FILE_EXTENSION = '.mp4';
/** The small copy of the photo a video was made from sits next to its MP4, under its name. */
const PHOTO_EXTENSION = '.jpg';
/** A photo's copy larger than this is not one the app made (a long side of 512 px is some 50 KB). */
export const MAX_SOURCE_IMAGE_BYTES = 5 * 1024 * 1024;
/** Words of a search past these are ignored: a pasted essay must not make a huge query. */
export const MAX_SEARCH_WORDS = 12;

/**
 * A video is written under its name, a random mark of its save and this ending, and gets its
 * name once its row exists: two saves that chose one name never write into one file.
 */
const PARTIAL_EXTENSION = '.part';
const PARTIAL_MARK_LENGTH = 12;

/** The partial name of a file of one save (`mark` is the save's own), its mark before its ending. */
function partialOf(path: string, mark: string): string {
  const dot = path.lastIndexOf('.');
  return `${path.slice(0, dot)}.${mark}${path.slice(dot)}${PARTIAL_EXTENSION}`;
}

export interface VideoRepositoryOptions {
  /** The clock that names and stamps a saved video; the real one unless a test sets it. */
  now?: () => Date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYYMMDD-HHMMSS" of the local date and time. */
function localStamp(moment: Date): string {
  const date =
    String(moment.getFullYear()).padStart(4, '0') + twoDigits(moment.getMonth() + 1) + twoDigits(moment.getDate());
  const time = twoDigits(moment.getHours()) + twoDigits(moment.getMinutes()) + twoDigits(moment.getSeconds());
  return `${date}-${time}`;
}

/**
 * The user's generated videos: an MP4 file each in the documents directory's "videos" folder
 * and a row each in the table `videos` of "vidanto.db".
 *
 * `init` is started without waiting, so every operation first waits for it; when opening
 * failed, every operation fails with that same error.
 */
export class VideoRepository {
  private readonly _database = new Late<SqlDatabase>('database');
  /** The current videos folder, which a stored path outside it is read against. */
  private readonly _videosDirectory = new Late<string>('videosDirectory');
  private readonly _now: () => Date;
  /** The names (video and photo) of the saves under way: another save started meanwhile takes other names. */
  private readonly _reserved = new Set<string>();
  private _initStarted = false;
  private _sweeping: Promise<void> | null = null;
  private _resolveSwept!: () => void;
  private readonly _swept = new Promise<void>((resolve) => (this._resolveSwept = resolve));
  /** The rows this run took out of the listings: their undo may still come, so the sweep leaves them. */
  private readonly _markedHere = new Set<number>();
  private _resolveOpened!: () => void;
  private _rejectOpened!: (error: unknown) => void;
  private readonly _opened = new Promise<void>((resolve, reject) => {
    this._resolveOpened = resolve;
    this._rejectOpened = reject;
  });

  constructor(options: VideoRepositoryOptions = {}) {
    this._now = options.now ?? (() => new Date());
    // A failed opening reaches whoever calls an operation (and `init`'s caller); until then
    // the rejection is held here rather than reported as unhandled.
    this._opened.catch(() => undefined);
  }

  /** The open database: set once by `init`; reading it earlier is an error. */
  get database(): SqlDatabase {
    return this._database.value;
  }

  /** Opens "vidanto.db", creating it with the `videos` table when it does not exist. Once only. */
  async init(): Promise<void> {
    if (this._initStarted) throw new Error('VideoRepository.init has already been called.');
    this._initStarted = true;
    try {
      const [directory, documents] = await Promise.all([
        databasePlatform.databasesDirectory(),
        files.documentsDirectory(),
      ]);
      this._videosDirectory.value = `${documents}/${VIDEOS_DIRECTORY}`;
      const path = `${directory}/${DATABASE_NAME}`;
      this._database.value = await databasePlatform.open(path, SCHEMA_VERSION, CREATE_VIDEOS_TABLE, upgradeVideosTable);
    } catch (error) {
      this._rejectOpened(error);
      throw error;
    }
    this._resolveOpened();
  }

  /**
   * Brings the videos folder and the table back in line, once a run (see `_sweep`); a second call
   * answers the first one's end. The app asks for it a while after its start, so that a long
   * library's sweep never holds up its first screens; saves and deletes may run meanwhile. It
   * waits for the opening, and never fails.
   */
  sweep(): Promise<void> {
    if (this._sweeping === null) {
      this._sweeping = this._opened.then(
        () => this._sweep(),
        () => undefined,
      );
      void this._sweeping.then(this._resolveSwept);
    }
    return this._sweeping;
  }

  /** Resolves once `sweep` has ended: older rows' sizes are then measured. */
  swept(): Promise<void> {
    return this._swept;
  }

  private async _openDatabase(): Promise<SqlDatabase> {
    await this._opened;
    return this.database;
  }

  /** Every stored video, newest first. */
  async getAll(): Promise<Video[]> {
    return this.getPage(null);
  }

  /**
   * The stored videos newest first, at most `limit` of them (all when null), only those older
   * than the video of `olderThan` when given: a long library is read a page at a time.
   */
  async getPage(limit: number | null, olderThan: number | null = null): Promise<Video[]> {
    const db = await this._openDatabase();
    const older = olderThan === null ? '' : ' AND id < ?';
    const page = limit === null ? '' : ' LIMIT ?';
    const args = [...(olderThan === null ? [] : [olderThan]), ...(limit === null ? [] : [limit])];
    return this._videosOf(
      await db.query(`SELECT * FROM videos WHERE deleted_time IS NULL${older} ORDER BY id DESC${page}`, args),
    );
  }

  /**
   * The size in bytes of every stored video's file, by id (null for an older row not measured
   * yet: the sweep measures them, and for a stored value of the wrong kind), read without the
   * videos themselves: the library's count and total come from it. One row of text rather than a
   * row a video: each row that crosses from the database (its worker in a browser, the native
   * module on Android) costs far more than its few characters.
   */
  async sizes(): Promise<Map<number, number | null>> {
    const db = await this._openDatabase();
    const rows = await db.query(
      "SELECT group_concat(id || ':' || (CASE WHEN typeof(bytes) = 'integer' AND bytes >= 0 THEN bytes ELSE '' END), ',') AS sizes FROM videos WHERE deleted_time IS NULL",
    );
    const sizes = new Map<number, number | null>();
    const text = rows[0]?.sizes;
    if (typeof text !== 'string' || text === '') return sizes;
    for (const entry of text.split(',')) {
      const [id = '', bytes = ''] = entry.split(':');
      sizes.set(Number(id), bytes === '' ? null : Number(bytes));
    }
    return sizes;
  }

  private async _videosOf(rows: readonly SqlRow[]): Promise<Video[]> {
    const videosDirectory = this._videosDirectory.value;
    const videos = rows.map(
      (row) => new Video(Number(row.id), String(row.path), String(row.prompt), recipeOf(row), sourceImageOf(row)),
    );
    const inside = (path: string | null) => path === null || isInside(path, videosDirectory);
    // Usually every file is where its row says: nothing more to look up.
    if (videos.every((video) => inside(video.path) && inside(video.sourceImage))) return videos;
    return Promise.all(
      videos.map(async (video) =>
        video.at(
          await currentPath(video.path, videosDirectory),
          video.sourceImage === null ? null : await currentPath(video.sourceImage, videosDirectory),
        ),
      ),
    );
  }

  /**
   * The stored videos whose prompt holds every word of `query` (blanks part the words; case and
   * accents are ignored in every language, see `foldForSearch`), newest first: one query with a
   * bound LIKE pattern per word over the folded prompts, in which "%", "_" and "\\" stand for
   * themselves. A query without words gives every video.
   */
  async search(query: string): Promise<Video[]> {
    const words = foldForSearch(query)
      .split(/\s+/)
      .filter((word) => word !== '')
      .slice(0, MAX_SEARCH_WORDS);
    if (words.length === 0) return this.getAll();
    const db = await this._openDatabase();
    const where = words.map(() => "folded_prompt LIKE ? ESCAPE '\\'").join(' AND ');
    const patterns = words.map((word) => `%${word.replace(/[\\%_]/g, '\\$&')}%`);
    const rows = await db.query(
      `SELECT * FROM videos WHERE deleted_time IS NULL AND ${where} ORDER BY id DESC`,
      patterns,
    );
    return this._videosOf(rows);
  }

  /**
   * Finishes the deletes an earlier run left waiting for their undo, removes the files no row
   * names (what a save cut short by the end of the app left behind, files whose removal failed
   * at a delete, and the files of those deleted rows), drops the rows whose file is gone (a
   * restore from a backup that leaves the videos out), which would show as cards that do not
   * play, and measures the files of older rows that have no size; a row whose photo is gone keeps
   * its video without it. What saves under way have written or chosen, and the deletes of this
   * run, are left alone. A failed sweep only leaves the rest for the next start.
   */
  private async _sweep(): Promise<void> {
    try {
      const directory = this._videosDirectory.value;
      const marked = await this.database.query('SELECT id FROM videos WHERE deleted_time IS NOT NULL');
      for (const row of marked) {
        const id = Number(row.id);
        if (!this._markedHere.has(id))
          await this.database.delete('DELETE FROM videos WHERE id = ? AND deleted_time IS NOT NULL', [id]);
      }
      // Rows before the listing (a row inserted later may name a file the listing missed) and
      // after it (a file listed may belong to a row inserted meanwhile).
      const before = await this.database.query(
        'SELECT id, path, source_image, bytes FROM videos WHERE deleted_time IS NULL',
      );
      // Saves under way as the folder is listed: their rows may be in, their files not yet.
      const savingThen = [...this._reserved];
      const names = await files.listFiles(directory);
      const saving = (name: string) => isOfSave(name, savingThen) || isOfSave(name, this._reserved);
      // A row this run took out still names its files: they stay for its undo.
      const after = await this.database.query('SELECT path, source_image FROM videos');
      const namesOf = (row: SqlRow) =>
        [String(row.path), sourceImageOf(row) ?? ''].map(fileName).filter((name) => name !== '');
      // By file name: a row written before a restore or a move names its file by another folder.
      const named = new Set(after.flatMap(namesOf));
      // A long library's folder and rows must not hold the app up for long at a time.
      const pause = zeTimeSlices();
      for (const name of names) {
        if (!named.has(name) && !saving(name)) await files.remove(`${directory}/${name}`);
        await pause();
      }
      const present = new Set(names);
      const found = async (path: string) =>
        present.has(fileName(path)) || (!isInside(path, directory) && (await files.exists(path)));
      for (const row of before) {
        await pause();
        if (namesOf(row).some(saving)) continue;
        const id = Number(row.id);
        const photo = sourceImageOf(row);
        if (!(await found(String(row.path)))) {
          await this.database.delete('DELETE FROM videos WHERE id = ?', [id]);
          continue;
        }
        if (photo !== null && !(await found(photo))) {
          await this.database.run('UPDATE videos SET source_image = NULL WHERE id = ?', [id]);
        }
        if (bytesOf(row) === null) {
          const bytes = await files.size(await currentPath(String(row.path), directory)).catch(() => null);
          if (bytes !== null) await this.database.run('UPDATE videos SET bytes = ? WHERE id = ?', [bytes, id]);
        }
      }
    } catch (error) {
      console.warn('The videos folder could not be swept.', error);
    }
  }

  /**
   * Stores the Base64 `payload` as a new MP4 file with its row (see `saveStream`).
   */
  save(
    payload: string,
    prompt: string,
    made: VideoRecipe | null = null,
    sourceImage: string | null = null,
  ): Promise<Video> {
    return this.saveStream(
      (async function* () {
        yield payload;
      })(),
      prompt,
      made,
      sourceImage,
    );
  }

  /**
   * Stores the Base64 text that arrives as `base64`, in parts of any length, as a new MP4 file
   * with its row. Each part is decoded and written as it comes, so no more than a piece or two
   * of the video is held at once. Text that is not valid Base64, or bytes that are not a whole
   * MP4 file (a plausible `ftyp` box first, top-level boxes that fill the file exactly, a
   * `moov` among them), fail with a `FormatError`, as soon as that shows; a failure of `base64`
   * itself ends the save with that error. The file is written under a partial name, the row
   * inserted, then the file renamed; a step that fails removes what the earlier ones wrote. A
   * name that is already taken gets "-1", "-2", … before ".mp4", so another video's file is
   * never overwritten. The row keeps how the video was asked for, for making it again, and
   * `sourceImage`, a JPEG the video was made from (the small copy the app made of its photo),
   * is copied next to the MP4 under its name; the file at `sourceImage` itself is left as it is.
   */
  async saveStream(
    base64: AsyncIterable<string>,
    prompt: string,
    made: VideoRecipe | null = null,
    sourceImage: string | null = null,
  ): Promise<Video> {
    return this._store(prompt, made, sourceImage, (partialPath) => this._writeVideo(partialPath, base64));
  }

  /**
   * Stores a video that `write` puts into the file at the path it is given (a download streamed
   * to disk), then checks it is a whole MP4 (else a `FormatError`), inserts its row and renames
   * the file, as `saveStream` does; a step that fails removes what the earlier ones wrote.
   */
  async saveWritten(
    write: (partialPath: string) => Promise<void>,
    prompt: string,
    made: VideoRecipe | null = null,
    sourceImage: string | null = null,
  ): Promise<Video> {
    return this._store(prompt, made, sourceImage, async (partialPath) => {
      await write(partialPath);
      return checkFileIsMp4(partialPath);
    });
  }

  /** `write` puts the video into the file at the path it is given and answers its size in bytes. */
  private async _store(
    prompt: string,
    made: VideoRecipe | null,
    sourceImage: string | null,
    write: (partialPath: string) => Promise<number>,
  ): Promise<Video> {
    const db = await this._openDatabase();
    const moment = this._now();
    const videosDirectory = this._videosDirectory.value;
    // The folder is made while a free name is looked for: in a folder not made yet, every name is free.
    const reserving = this._reservePath(videosDirectory, FILE_PREFIX + localStamp(moment));
    const path = await Promise.all([files.makeDirectory(videosDirectory), reserving]).then(
      ([, reserved]) => reserved,
      async (error: unknown) => {
        const reserved = await reserving.catch(() => null);
        if (reserved !== null) this._reserved.delete(reserved);
        throw error;
      },
    );
    const mark = uuid.v4().replace(/-/g, '').slice(0, PARTIAL_MARK_LENGTH);
    const partialPath = partialOf(path, mark);
    const photoPath = sourceImage === null ? null : photoPathOf(path);
    let id: number | null = null;
    try {
      const bytes = await write(partialPath);
      if (sourceImage !== null && photoPath !== null)
        await copySmallFile(sourceImage, partialOf(photoPath, mark), MAX_SOURCE_IMAGE_BYTES);
      const createdTime = Math.trunc(moment.getTime() / 1000);
      id = await db.insert(
        'INSERT INTO videos (path, prompt, created_time, model_tag, style_tag, aspect_ratio, folded_prompt, source_image, bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          path,
          prompt,
          createdTime,
          made?.modelTag ?? null,
          made?.styleTag ?? null,
          made?.aspectRatio ?? null,
          foldForSearch(prompt),
          photoPath,
          bytes,
        ],
      );
      if (photoPath !== null) await files.rename(partialOf(photoPath, mark), photoPath);
      await files.rename(partialPath, path);
    } catch (error) {
      // Best effort: whatever cannot be undone here is a file no row names, for the sweep.
      if (id != null) await db.delete('DELETE FROM videos WHERE id = ?', [id]).catch(() => undefined);
      const written = [partialPath, ...(photoPath === null ? [] : [partialOf(photoPath, mark)])];
      // The names were free before this save; a rename that failed half-way may have taken them.
      if (id != null) written.push(path, ...(photoPath === null ? [] : [photoPath]));
      for (const file of written) await files.remove(file).catch(() => undefined);
      throw error;
    } finally {
      this._reserved.delete(path);
    }
    return new Video(id, path, prompt, made, photoPath);
  }

  /**
   * Decodes, checks and writes the video's text a piece at a time; answers its bytes. Each piece
   * goes to the file in one write, while the next piece of the text at hand is decoded; what has
   * come is in the file before more text is asked for.
   */
  private async _writeVideo(path: string, base64: AsyncIterable<string>): Promise<number> {
    const decoder = new Base64StreamDecoder(files.decodeBase64Chunk, files.base64Pieces);
    const check = new Mp4Check();
    const writer = await files.openWriter(path);
    let bytes = 0;
    let writing: Promise<void> = Promise.resolve();
    const writeWhole = async () => {
      for (let piece = decoder.next(); piece !== null; piece = decoder.next()) {
        check.push(piece);
        bytes += piece.length;
        await writing;
        writing = writer.write(piece);
        // Awaited at the next piece or below; until then its failure is not unheard of.
        writing.catch(() => undefined);
      }
      await writing;
    };
    try {
      for await (const part of base64) {
        decoder.push(part);
        await writeWhole();
      }
      decoder.end();
      await writeWhole();
      check.finish();
    } catch (error) {
      await writing.catch(() => undefined);
      await writer.abort().catch(() => undefined);
      throw error;
    }
    await writer.close();
    return bytes;
  }

  /**
   * A video's path whose name, and its photo's next to it, no file has and no other save under
   * way has chosen; it stays this save's until the save ends (see `_store`).
   */
  private async _reservePath(directory: string, baseName: string): Promise<string> {
    const taken = async (path: string) =>
      this._reserved.has(path) || (await files.exists(path)) || (await files.exists(photoPathOf(path)));
    for (let suffix = 0; ; suffix++) {
      const path = `${directory}/${baseName}${suffix === 0 ? '' : `-${suffix}`}${FILE_EXTENSION}`;
      // Another save may have chosen the name while this one looked at the folder.
      if ((await taken(path)) || this._reserved.has(path)) continue;
      this._reserved.add(path);
      return path;
    }
  }

  /**
   * Takes the video of `id` out of every listing while its delete can still be undone; it goes
   * for good at `delete`, or at the next start's sweep. Returns the number of rows marked (0 or 1).
   */
  async markDeleted(id: number): Promise<number> {
    const db = await this._openDatabase();
    const seconds = Math.trunc(this._now().getTime() / 1000);
    this._markedHere.add(id);
    return db.run('UPDATE videos SET deleted_time = ? WHERE id = ? AND deleted_time IS NULL', [seconds, id]);
  }

  /** Brings back a video that `markDeleted` took out; returns the number of rows restored (0 or 1). */
  async restore(id: number): Promise<number> {
    const db = await this._openDatabase();
    return db.run('UPDATE videos SET deleted_time = NULL WHERE id = ? AND deleted_time IS NOT NULL', [id]);
  }

  /**
   * Deletes the row of `id`, then its file and its photo's; returns the number of rows deleted
   * (0 or 1). A file that cannot be removed is left for the sweep at the next start.
   */
  async delete(id: number): Promise<number> {
    const db = await this._openDatabase();
    const rows = await db.query('SELECT path, source_image FROM videos WHERE id = ?', [id]);
    const deleted = await db.delete('DELETE FROM videos WHERE id = ?', [id]);
    const row = rows[0];
    if (deleted > 0 && row !== undefined) {
      const videosDirectory = this._videosDirectory.value;
      const photo = sourceImageOf(row);
      for (const stored of [String(row.path), ...(photo === null ? [] : [photo])]) {
        const path = await currentPath(stored, videosDirectory);
        // Only a file of our own folder: a suggestion's address or a foreign path is not ours to remove.
        if (!isInside(path, videosDirectory)) continue;
        await files
          .remove(path)
          .catch((error: unknown) => console.warn('A deleted video file stays for the sweep.', error));
      }
    }
    return deleted;
  }
}

/**
 * Where a stored file is now. Rows keep absolute paths; after a restore onto another device
 * or user, or a move of the app's storage, the documents folder differs. A path outside the
 * current videos folder that no longer exists is read as the same name inside it, when there.
 */
async function currentPath(stored: string, videosDirectory: string): Promise<string> {
  if (isInside(stored, videosDirectory) || (await files.exists(stored))) return stored;
  const moved = `${videosDirectory}/${fileName(stored)}`;
  return (await files.exists(moved)) ? moved : stored;
}

/**
 * Whether the file `name` is one of the saves that chose the video paths `saving`: the video,
 * its photo, or their partial files (the name, a mark, an ending).
 */
function isOfSave(name: string, saving: Iterable<string>): boolean {
  for (const path of saving) {
    if (name.startsWith(`${fileName(path).slice(0, -FILE_EXTENSION.length)}.`)) return true;
  }
  return false;
}

/** Where the photo of the video at `videoPath` is kept: next to it, under its name. */
function photoPathOf(videoPath: string): string {
  return videoPath.slice(0, videoPath.length - FILE_EXTENSION.length) + PHOTO_EXTENSION;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isInside(path: string, directory: string): boolean {
  return path.startsWith(`${directory}/`);
}
