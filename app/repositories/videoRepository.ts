import { database as databasePlatform, files, FormatError, Late, type SqlDatabase, type SqlRow } from '../../framework';
import { Video, type VideoRecipe } from '../models/video';
import { recipeOf, upgradeVideosTable, VIDEO_COLUMNS } from './videoTable';
import { foldForSearch } from './searchFold';

export const DATABASE_NAME = 'vidanto.db';
export const SCHEMA_VERSION = 2;
export const CREATE_VIDEOS_TABLE = `CREATE TABLE videos (${VIDEO_COLUMNS})`;
export const VIDEOS_DIRECTORY = 'videos';
const FILE_PREFIX = 'vidanto-generated-';
const FILE_EXTENSION = '.mp4';
/** Words of a search past these are ignored: a pasted essay must not make a huge query. */
export const MAX_SEARCH_WORDS = 12;

/** A video is written under its name with this ending, and gets its name once its row exists. */
const PARTIAL_EXTENSION = '.part';

/** The `ftyp` box: 4 bytes of size, "ftyp", a major brand, a minor version, 4 bytes per compatible brand. */
const FTYP_MIN_SIZE = 16;
/** A larger `ftyp` box (over a thousand compatible brands) is not a real file's. */
const FTYP_MAX_SIZE = 4096;
/** After the `ftyp` box at least one more box header must follow (the movie or its data). */
const BOX_HEADER_SIZE = 8;
/** Base64 characters that decode to the box's size, type and major brand (12 bytes). */
const HEAD_DIGITS = 16;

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

/** The number of bytes standard Base64 `payload` decodes to, from its length and padding. */
function decodedSize(payload: string): number {
  let padding = 0;
  while (padding < 2 && payload.endsWith('='.repeat(padding + 1))) padding++;
  return Math.floor(((payload.length - padding) * 3) / 4);
}

/**
 * Throws a `FormatError` unless Base64 `payload` starts like an MP4 file: an `ftyp` box of a
 * plausible size with a printable major brand, and more after it. Decodes only its first bytes.
 */
export function checkLooksLikeMp4(payload: string): void {
  const notMp4 = () => new FormatError('The video is not an MP4 file.');
  if (payload.length < HEAD_DIGITS) throw notMp4();
  let head: string;
  try {
    head = atob(payload.slice(0, HEAD_DIGITS));
  } catch {
    throw notMp4();
  }
  const size =
    ((head.charCodeAt(0) << 24) | (head.charCodeAt(1) << 16) | (head.charCodeAt(2) << 8) | head.charCodeAt(3)) >>> 0;
  const brand = head.slice(8, 12);
  const plausible =
    head.slice(4, 8) === 'ftyp' &&
    /^[\x20-\x7e]{4}$/.test(brand) &&
    size >= FTYP_MIN_SIZE &&
    size <= FTYP_MAX_SIZE &&
    size % 4 === 0 &&
    size + BOX_HEADER_SIZE <= decodedSize(payload);
  if (!plausible) throw notMp4();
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
  private _initStarted = false;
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
      // Before any save can start: a save's partial file would look like a stray one.
      await this._sweep();
    } catch (error) {
      this._rejectOpened(error);
      throw error;
    }
    this._resolveOpened();
  }

  private async _openDatabase(): Promise<SqlDatabase> {
    await this._opened;
    return this.database;
  }

  /** Every stored video, newest first. */
  async getAll(): Promise<Video[]> {
    const db = await this._openDatabase();
    return this._videosOf(await db.query('SELECT * FROM videos WHERE deleted_time IS NULL ORDER BY id DESC'));
  }

  private async _videosOf(rows: readonly SqlRow[]): Promise<Video[]> {
    const videosDirectory = this._videosDirectory.value;
    const videos = rows.map((row) => new Video(Number(row.id), String(row.path), String(row.prompt), recipeOf(row)));
    // Usually every file is where its row says: nothing more to look up.
    if (videos.every((video) => isInside(video.path, videosDirectory))) return videos;
    return Promise.all(videos.map(async (video) => video.at(await currentPath(video.path, videosDirectory))));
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
   * Finishes the deletes still waiting for their undo, then removes the files of the videos folder
   * that no row names: what a save cut short by the end of the app left behind, files whose
   * removal failed at a delete, and the files of those deleted rows. A failed sweep
   * only leaves them for the next start.
   */
  private async _sweep(): Promise<void> {
    try {
      // Deletes the app ended before finishing: their files then belong to no row.
      await this.database.run('DELETE FROM videos WHERE deleted_time IS NOT NULL');
      const directory = this._videosDirectory.value;
      const names = await files.listFiles(directory);
      if (names.length === 0) return;
      const rows = await this.database.query('SELECT path FROM videos');
      // By file name: a row written before a restore or a move names its file by another folder.
      const named = new Set(rows.map((row) => fileName(String(row.path))));
      for (const name of names) {
        if (!named.has(name)) await files.remove(`${directory}/${name}`);
      }
    } catch (error) {
      console.warn('The videos folder could not be swept.', error);
    }
  }

  /**
   * Stores the Base64 `payload` as a new MP4 file with its row. A payload that is not valid
   * Base64 or does not start like an MP4 fails with a `FormatError` before anything is
   * written. The file is written under a partial name, the row inserted, then the file
   * renamed; a step that fails removes what the earlier ones wrote. A name that is already
   * taken gets "-1", "-2", … before ".mp4", so another video's file is never overwritten.
   * The row keeps how the video was asked for, for making it again.
   */
  async save(payload: string, prompt: string, made: VideoRecipe | null = null): Promise<Video> {
    const db = await this._openDatabase();
    checkLooksLikeMp4(payload);
    const moment = this._now();
    const videosDirectory = this._videosDirectory.value;
    // The folder is made while a free name is looked for: in a folder not made yet, every name is free.
    const [, path] = await Promise.all([
      files.makeDirectory(videosDirectory),
      this._freePath(videosDirectory, FILE_PREFIX + localStamp(moment)),
    ]);
    const partialPath = path + PARTIAL_EXTENSION;
    let id: number | null = null;
    try {
      // The payload goes on as it came: the facility validates and decodes it without a copy.
      await files.writeBase64(partialPath, payload);
      const createdTime = Math.trunc(moment.getTime() / 1000);
      id = await db.insert(
        'INSERT INTO videos (path, prompt, created_time, model_tag, style_tag, aspect_ratio, folded_prompt) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          path,
          prompt,
          createdTime,
          made?.modelTag ?? null,
          made?.styleTag ?? null,
          made?.aspectRatio ?? null,
          foldForSearch(prompt),
        ],
      );
      await files.rename(partialPath, path);
    } catch (error) {
      // Best effort: whatever cannot be undone here is a file no row names, for the sweep.
      if (id != null) await db.delete('DELETE FROM videos WHERE id = ?', [id]).catch(() => undefined);
      await files.remove(partialPath).catch(() => undefined);
      // The name was free before this save; a rename that failed half-way may have taken it.
      if (id != null) await files.remove(path).catch(() => undefined);
      throw error;
    }
    return new Video(id, path, prompt, made);
  }

  private async _freePath(directory: string, baseName: string): Promise<string> {
    let path = `${directory}/${baseName}${FILE_EXTENSION}`;
    for (let suffix = 1; await files.exists(path); suffix++) {
      path = `${directory}/${baseName}-${suffix}${FILE_EXTENSION}`;
    }
    return path;
  }

  /**
   * Takes the video of `id` out of every listing while its delete can still be undone; it goes
   * for good at `delete`, or at the next start's sweep. Returns the number of rows marked (0 or 1).
   */
  async markDeleted(id: number): Promise<number> {
    const db = await this._openDatabase();
    const seconds = Math.trunc(this._now().getTime() / 1000);
    return db.run('UPDATE videos SET deleted_time = ? WHERE id = ? AND deleted_time IS NULL', [seconds, id]);
  }

  /** Brings back a video that `markDeleted` took out; returns the number of rows restored (0 or 1). */
  async restore(id: number): Promise<number> {
    const db = await this._openDatabase();
    return db.run('UPDATE videos SET deleted_time = NULL WHERE id = ? AND deleted_time IS NOT NULL', [id]);
  }

  /**
   * Deletes the row of `id`, then its file; returns the number of rows deleted (0 or 1).
   * A file that cannot be removed is left for the sweep at the next start.
   */
  async delete(id: number): Promise<number> {
    const db = await this._openDatabase();
    const rows = await db.query('SELECT path FROM videos WHERE id = ?', [id]);
    const deleted = await db.delete('DELETE FROM videos WHERE id = ?', [id]);
    if (deleted > 0 && rows.length > 0) {
      const videosDirectory = this._videosDirectory.value;
      const path = await currentPath(String(rows[0].path), videosDirectory);
      // Only a file of our own folder: a suggestion's address or a foreign path is not ours to remove.
      if (isInside(path, videosDirectory)) {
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

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isInside(path: string, directory: string): boolean {
  return path.startsWith(`${directory}/`);
}
