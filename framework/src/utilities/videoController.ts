import type { ZeVideoController } from '../platform/videoPlayer.types';

/** Pixel size of a video picture. */
export interface VideoSize {
  width: number;
  height: number;
}

/** What a platform learns by loading a video: its picture's size and whether it has sound. */
export interface VideoLoaded extends VideoSize {
  /** null when the platform cannot tell. */
  hasAudio?: boolean | null;
}

/** A source whose first four characters are "http" is a web address; anything else a file. */
export function isWebAddress(source: string): boolean {
  return source.startsWith('http');
}

/** Width over height; 1 while a side is unknown (0, missing or not a number). */
export function aspectRatioOf(size: VideoSize | null | undefined): number {
  if (!size) return 1;
  const { width, height } = size;
  return width > 0 && height > 0 && Number.isFinite(width / height) ? width / height : 1;
}

export class VideoDisposedError extends Error {
  constructor() {
    super('The video player was disposed.');
    this.name = 'VideoDisposedError';
  }
}

/**
 * What every platform's controller shares: one initialisation, the playing state as asked,
 * calls after `dispose` ignored (a released native player throws on use), and a disposal that
 * ends a pending initialisation instead of leaving it waiting for ever.
 */
export abstract class VideoControllerBase implements ZeVideoController {
  readonly source: string;
  protected _isPlaying = false;
  private _isInitialized = false;
  private _aspectRatio = 1;
  private _hasAudio: boolean | null = null;
  private _error: Error | null = null;
  private _isDisposed = false;
  private _initialization: Promise<void> | null = null;
  private _rejectInitialization: ((error: Error) => void) | null = null;

  constructor(source: string) {
    this.source = source;
  }

  get isInitialized() {
    return this._isInitialized;
  }

  get isPlaying() {
    return this._isPlaying;
  }

  get isBuffering() {
    return this._isInitialized && !this._isDisposed && this._isWaitingForData();
  }

  get aspectRatio() {
    return this._aspectRatio;
  }

  get hasAudio() {
    return this._hasAudio;
  }

  get error() {
    return this._error;
  }

  get isDisposed() {
    return this._isDisposed;
  }

  initialize(): Promise<void> {
    this._initialization ??= this._initializeOnce();
    return this._initialization;
  }

  setLooping(looping: boolean) {
    if (!this._isDisposed) this._setLooping(looping);
  }

  setVolume(volume: number) {
    if (!this._isDisposed) this._setVolume(Math.min(1, Math.max(0, volume)));
  }

  play() {
    if (this._isDisposed) return;
    this._isPlaying = true;
    this._play();
  }

  pause() {
    if (this._isDisposed) return;
    this._isPlaying = false;
    this._pause();
  }

  dispose() {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._isPlaying = false;
    this._rejectInitialization?.(new VideoDisposedError());
    this._release();
  }

  /** Records a failure that came after the initialisation (a broken stream while playing). */
  protected _fail(error: unknown) {
    if (!this._isDisposed) this._error = toError(error);
  }

  private async _initializeOnce(): Promise<void> {
    if (this._isDisposed) throw new VideoDisposedError();
    const disposal = new Promise<never>((_, reject) => {
      this._rejectInitialization = reject;
    });
    const loading = this._load();
    // Once disposed, nobody waits for the load any more; its late failure is of no interest.
    loading.catch(() => undefined);
    try {
      const size = await Promise.race([loading, disposal]);
      if (this._isDisposed) throw new VideoDisposedError();
      this._aspectRatio = aspectRatioOf(size);
      this._hasAudio = size?.hasAudio ?? null;
      this._isInitialized = true;
    } catch (error) {
      const failure = toError(error);
      if (!(failure instanceof VideoDisposedError)) this._fail(failure);
      throw failure;
    } finally {
      this._rejectInitialization = null;
    }
  }

  /**
   * Loads the first data and answers the picture's size, and whether the video has sound where
   * the platform can tell (null when it can tell neither).
   */
  protected abstract _load(): Promise<VideoLoaded | null>;
  protected abstract _isWaitingForData(): boolean;
  protected abstract _setLooping(looping: boolean): void;
  protected abstract _setVolume(volume: number): void;
  protected abstract _play(): void;
  protected abstract _pause(): void;
  protected abstract _release(): void;
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
