import { database as databasePlatform, files, Late, type SqlDatabase } from '../../framework';
import { Video } from '../models/video';

export const DATABASE_NAME = 'vidanto.db';
export const SCHEMA_VERSION = 1;
export const CREATE_VIDEOS_TABLE =
  'CREATE TABLE videos (id INTEGER PRIMARY KEY, path TEXT, prompt TEXT, created_time INTEGER)';
export const VIDEOS_DIRECTORY = 'videos';
const FILE_PREFIX = 'vidanto-generated-';
const FILE_EXTENSION = '.mp4';
/** Words of a search past these are ignored: a pasted essay must not make a huge query. */
export const MAX_SEARCH_WORDS = 12;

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
    String(moment.getFullYear()).padStart(4, '0') +
    twoDigits(moment.getMonth() + 1) +
    twoDigits(moment.getDate());
  const time =
    twoDigits(moment.getHours()) + twoDigits(moment.getMinutes()) + twoDigits(moment.getSeconds());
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
      const directory = await databasePlatform.databasesDirectory();
      const path = `${directory}/${DATABASE_NAME}`;
      this._database.value = await databasePlatform.open(path, SCHEMA_VERSION, CREATE_VIDEOS_TABLE);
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
    const rows = await db.query('SELECT * FROM videos ORDER BY id DESC');
    return rows.map((row) => new Video(Number(row.id), String(row.path), String(row.prompt)));
  }

  /**
   * The stored videos whose prompt holds every word of `query` (blanks part the words; case is
   * ignored for ASCII letters), newest first: one query with a bound LIKE pattern per word, in
   * which "%", "_" and "\\" stand for themselves. A query without words gives every video.
   */
  async search(query: string): Promise<Video[]> {
    const words = query.split(/\s+/).filter((word) => word !== '').slice(0, MAX_SEARCH_WORDS);
    if (words.length === 0) return this.getAll();
    const db = await this._openDatabase();
    const where = words.map(() => "prompt LIKE ? ESCAPE '\\'").join(' AND ');
    const patterns = words.map((word) => `%${word.replace(/[\\%_]/g, '\\$&')}%`);
    const rows = await db.query(`SELECT * FROM videos WHERE ${where} ORDER BY id DESC`, patterns);
    return rows.map((row) => new Video(Number(row.id), String(row.path), String(row.prompt)));
  }

  /**
   * Writes the Base64 `payload` as a new MP4 file, then inserts its row. Invalid Base64 fails
   * with a `FormatError` before any file or row exists. A name that is already taken gets
   * "-1", "-2", … before ".mp4", so another video's file is never overwritten.
   */
  async save(payload: string, prompt: string): Promise<Video> {
    const db = await this._openDatabase();
    const moment = this._now();
    const videosDirectory = `${await files.documentsDirectory()}/${VIDEOS_DIRECTORY}`;
    await files.makeDirectory(videosDirectory);
    const path = await this._freePath(videosDirectory, FILE_PREFIX + localStamp(moment));
    // The payload goes on as it came: the facility validates and decodes it without a copy.
    await files.writeBase64(path, payload);
    const createdTime = Math.trunc(moment.getTime() / 1000);
    const id = await db.insert('INSERT INTO videos (path, prompt, created_time) VALUES (?, ?, ?)', [
      path,
      prompt,
      createdTime,
    ]);
    return new Video(id, path, prompt);
  }

  private async _freePath(directory: string, baseName: string): Promise<string> {
    let path = `${directory}/${baseName}${FILE_EXTENSION}`;
    for (let suffix = 1; await files.exists(path); suffix++) {
      path = `${directory}/${baseName}-${suffix}${FILE_EXTENSION}`;
    }
    return path;
  }

  /** Deletes the row of `id`; returns the number of rows deleted (0 or 1). The file stays. */
  async delete(id: number): Promise<number> {
    const db = await this._openDatabase();
    return db.delete('DELETE FROM videos WHERE id = ?', [id]);
  }
}
