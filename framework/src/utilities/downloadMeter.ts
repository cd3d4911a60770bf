import { DownloadFailed, type DownloadOptions } from '../platform/files.types';

/** Progress is told at most this often, as Android's own download tells it. */
export const DOWNLOAD_PROGRESS_INTERVAL_MS = 100;

/**
 * Follows one download's body against its options: refuses a body past `maxBytes` (413), tells
 * `onProgress` now and then, and at the end checks that the body was as long as declared.
 */
export class DownloadMeter {
  private _bytes = 0;
  private _toldAt: number | null = null;

  /** `totalBytes`: the body's declared length, null when none; one past the limit fails at once. */
  constructor(
    private readonly _options: Pick<DownloadOptions, 'maxBytes' | 'onProgress'>,
    readonly totalBytes: number | null,
  ) {
    if (totalBytes !== null && totalBytes > _options.maxBytes) throw new DownloadFailed(413);
  }

  get bytes(): number {
    return this._bytes;
  }

  /** So many bytes of the body have come in all; throws `DownloadFailed` 413 past the limit, before they are written. */
  reached(bytes: number): void {
    this._bytes = bytes;
    if (bytes > this._options.maxBytes) throw new DownloadFailed(413);
    const now = Date.now();
    if (this._toldAt === null || now - this._toldAt >= DOWNLOAD_PROGRESS_INTERVAL_MS) {
      this._toldAt = now;
      this._tell();
    }
  }

  /** The body has ended: throws `DownloadFailed` when it was cut short of its declared length, else tells the end. */
  ended(): void {
    if (this.totalBytes !== null && this._bytes !== this.totalBytes) throw new DownloadFailed(null);
    this._tell();
  }

  private _tell(): void {
    this._options.onProgress?.({ bytes: this._bytes, totalBytes: this.totalBytes });
  }
}

/** The declared length of a body from its Content-Length header; null when missing or not a length. */
export function declaredLength(header: string | null | undefined): number | null {
  if (header == null || !/^\d+$/.test(header.trim())) return null;
  const length = Number(header.trim());
  return Number.isSafeInteger(length) ? length : null;
}
