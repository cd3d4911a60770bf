import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';

import { toFileUri } from '../utilities/fileUri';
import { isWebAddress, VideoControllerBase, type VideoLoaded, type VideoSize } from '../utilities/videoController';
import type { VideoPlayerPlatform, ZeVideoController, ZeVideoSurfaceProps } from './videoPlayer.types';

/** A video on Android: one expo-video (ExoPlayer) player, which starts loading when created. */
class ExpoVideoController extends VideoControllerBase {
  readonly _player: VideoPlayer;
  private readonly _sourceError: Error | null = null;
  private _status: VideoPlayerStatus;
  private _loadedSize: VideoSize | null = null;
  private _loadedAudio: boolean | null = null;
  private readonly _subscriptions: { remove(): void }[] = [];

  constructor(source: string) {
    super(source);
    let uri: string | null = null;
    try {
      uri = isWebAddress(source) ? source : toFileUri(source);
    } catch (error) {
      // A source that names no file fails at initialisation, like any video that cannot load.
      this._sourceError = error as Error;
    }
    this._player = createVideoPlayer(uri === null ? null : { uri });
    this._status = this._player.status;
    this._subscriptions.push(
      this._player.addListener('statusChange', ({ status, error }) => {
        this._status = status;
        if (status === 'error' && this.isInitialized) {
          this._fail(new Error(error?.message ?? `The video stopped: ${this.source}`));
        }
      }),
      this._player.addListener('sourceLoad', ({ availableVideoTracks, availableAudioTracks }) => {
        this._loadedSize = availableVideoTracks[0]?.size ?? null;
        this._loadedAudio = availableAudioTracks.length > 0;
      }),
    );
  }

  protected _load() {
    if (this._sourceError) return Promise.reject(this._sourceError);
    return new Promise<VideoLoaded | null>((resolve, reject) => {
      const settle = (status: VideoPlayerStatus, message?: string) => {
        if (status === 'readyToPlay') {
          subscription.remove();
          const size = this._player.videoTrack?.size ?? this._loadedSize;
          const hasAudio = this._loadedAudio ?? this._player.availableAudioTracks.length > 0;
          resolve({ ...(size ?? { width: 0, height: 0 }), hasAudio });
        } else if (status === 'error') {
          subscription.remove();
          reject(new Error(message ?? `The video could not be loaded: ${this.source}`));
        }
      };
      const subscription = this._player.addListener('statusChange', ({ status, error }) =>
        settle(status, error?.message),
      );
      this._subscriptions.push(subscription);
      settle(this._player.status);
    });
  }

  protected _isWaitingForData() {
    return this._status === 'loading';
  }

  protected _setLooping(looping: boolean) {
    this._player.loop = looping;
  }

  protected _setVolume(volume: number) {
    this._player.volume = volume;
    // A muted player takes no audio focus and is not paused when another app plays sound.
    this._player.muted = volume === 0;
  }

  protected _play() {
    this._player.play();
  }

  protected _pause() {
    this._player.pause();
  }

  protected _release() {
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions.length = 0;
    this._player.release();
  }
}

function VideoSurface({ controller, style }: ZeVideoSurfaceProps) {
  if (!(controller instanceof ExpoVideoController) || controller.isDisposed) return null;
  return (
    <VideoView
      player={controller._player}
      nativeControls={false}
      contentFit="cover"
      // A texture view is clipped by the rounded corners of its parent; a surface view is not.
      surfaceType="textureView"
      style={style}
    />
  );
}

export const videoPlayer = {
  create: (source: string): ZeVideoController => new ExpoVideoController(source),
  VideoSurface,
} satisfies VideoPlayerPlatform;
