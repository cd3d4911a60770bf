import type { Base64ChunkDecoder } from '../utilities/base64';
import type { Base64Pieces } from '../utilities/base64Stream';

/** A file being written a piece at a time, from `FilesPlatform.openWriter`. */
export interface FileWriter {
  /** Appends `bytes`; resolves once they are handed to the file. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the writing; the file holds every piece written. */
  close(): Promise<void>;
  /** Gives the writing up; what the file then holds is undefined, so the caller removes it. */
  abort(): Promise<void>;
}

/** A file open for reading bytes at any place in it, from `FilesPlatform.openReader`. */
export interface FileBytesReader {
  /** The file's size in bytes when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset` (fewer at the end of the file), read from the file alone. */
  readonly read: (offset: number, length: number) => Promise<Uint8Array>;
  close(): Promise<void>;
}

/** How far a download has come. */
export interface DownloadProgress {
  /** Bytes of the body written to the file so far. */
  bytes: number;
  /** The body's length as the reply declares it; null when it declares none. */
  totalBytes: number | null;
}

/**
 * What a download is given besides its address. Only `maxBytes` is needed: a call with just the
 * headers and the limit downloads as it always did.
 */
export interface DownloadOptions {
  /** Request headers, e.g. Authorization. */
  headers?: Record<string, string>;
  /**
   * A body past this many bytes is refused with `DownloadFailed` 413 as soon as it shows: before
   * anything is written when the reply declares a longer body, else the moment the bytes that
   * came pass it (on Android, within the tenth of a second between two progress reports).
   */
  maxBytes: number;
  /**
   * Cancels the download: it stops at once, and the call rejects with `DownloadCancelled`. On
   * Android, a download given a signal (or `onProgress`) also copies the body on an I/O thread
   * of its own, so it never holds up the app's other native calls.
   */
  signal?: AbortSignal;
  /**
   * Told how far the body has come: at the first bytes, then at most every 100 ms, and once at
   * the end with every byte. A view shows it; it must not throw.
   */
  onProgress?: (progress: DownloadProgress) => void;
}

/**
 * A download that did not end in a whole file: `status` is the reply's status when one other
 * than 200 came (413 for a body past `maxBytes`), null when no reply came or it broke off.
 */
export class DownloadFailed extends Error {
  constructor(
    readonly status: number | null,
    readonly reason?: unknown,
  ) {
    super(status == null ? 'The download broke off.' : `The download was answered with ${status}.`);
    this.name = 'DownloadFailed';
  }
}

/** A download stopped by its `signal`; what reached the file is the caller's to remove. */
export class DownloadCancelled extends Error {
  constructor() {
    super('The download was cancelled.');
    this.name = 'DownloadCancelled';
  }
}

export interface FilesPlatform {
  /** The app's documents directory, an absolute path without a trailing "/". */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates one directory; its parent must exist. Does nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Opens the file at `path` (created, or emptied when it exists) for writing a piece at a
   * time, so that a large file never has to be held whole in memory.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** This platform's checked decoder of one piece of Base64 text (see `Base64ChunkDecoder`). */
  readonly decodeBase64Chunk: Base64ChunkDecoder;
  /**
   * How much Base64 text is decoded and written at a time when a file arrives as text (see
   * `Base64Pieces`): larger pieces where each write is a costly round trip or a whole text is at
   * hand, smaller ones gathered where each piece's garbage must not pile up before the collector
   * runs.
   */
  readonly base64Pieces: Base64Pieces;
  /**
   * The bytes of the file at `path` as a Blob, read lazily where the platform can; fails
   * when there is no such file. The browser plays, shares and downloads stored files this way.
   */
  readAsBlob(path: string): Promise<Blob>;
  /**
   * Opens the file at `path` for reading a few bytes here and there (a file's structure) without
   * the rest; fails when there is no such file. The caller closes it.
   */
  openReader(path: string): Promise<FileBytesReader>;
  /** The size in bytes of the file at `path`; fails when there is no such file. */
  size(path: string): Promise<number>;
  /** Renames the file at `from` to `to` in the same directory, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Fetches `url` with GET and streams its body into the file at `path` (created or replaced),
   * never holding the whole body in JavaScript (see `DownloadOptions` for the limit, the
   * cancelling and the progress); a failure throws `DownloadFailed`, a cancel
   * `DownloadCancelled`, and either may leave part of the file, which the caller removes.
   */
  download(url: string, path: string, options: DownloadOptions): Promise<void>;
  /** Removes the file at `path`; does nothing when there is none. */
  remove(path: string): Promise<void>;
  /** The names of the files (not folders) in the directory at `path`; none when it does not exist. */
  listFiles(path: string): Promise<string[]>;
}
