import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * One platform video player for one source: a stored file (an absolute path) or a web address
 * (a source beginning with "http"). It holds a decoder until `dispose`, so a view that creates
 * one must dispose it when it goes away.
 */
export interface ZeVideoController {
  /** The file path or web address it plays. */
  readonly source: string;
  /** True once the first data has loaded and the picture can be shown. */
  readonly isInitialized: boolean;
  /** True from `play` until `pause`: what was asked, so it is right at once after a tap. */
  readonly isPlaying: boolean;
  /** True while playback of an initialised video waits for data. */
  readonly isBuffering: boolean;
  /** Width divided by height of the picture; 1 until it is known. */
  readonly aspectRatio: number;
  /**
   * Whether the video has a sound track, once initialised; null while that is not known (before
   * the initialisation, or where the platform cannot tell).
   */
  readonly hasAudio: boolean | null;
  /** Why the video could not be loaded or played; null while all is well. */
  readonly error: Error | null;
  readonly isDisposed: boolean;
  /**
   * Loads the first data. Resolves when the picture can be shown; rejects, with `error` set,
   * when the video cannot be loaded, and also when the controller is disposed before that.
   * Every call returns the same promise.
   */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** From 0 (muted) to 1. */
  setVolume(volume: number): void;
  play(): void;
  pause(): void;
  /** Releases the decoder and what the source held (an object address on the web). Idempotent. */
  dispose(): void;
}

export interface ZeVideoSurfaceProps {
  controller: ZeVideoController;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayerPlatform {
  /** A controller for `source`; nothing plays until `play`. */
  create(source: string): ZeVideoController;
  /** Draws the controller's picture, scaled to cover `style`'s box, without controls. */
  VideoSurface: (props: ZeVideoSurfaceProps) => ReactElement | null;
}
