import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { blobHasSoundTrack } from '../storage/mp4Tracks';
import { isWebAddress, VideoControllerBase, type VideoLoaded } from '../utilities/videoController';
import { files } from './files';
import type { VideoPlayerPlatform, ZeVideoController, ZeVideoSurfaceProps } from './videoPlayer.types';

/**
 * A video in the browser: one <video> element, made when the controller is made and shown by
 * whichever surface is mounted. A web address plays directly (the content service answers
 * with CORS and CORP headers, as the cross-origin isolated page needs); a stored file is read
 * from the Origin Private File System and played through an object address.
 */
class HtmlVideoController extends VideoControllerBase {
  readonly _element: HTMLVideoElement;
  private _objectUrl: string | null = null;
  private _isWaiting = false;

  constructor(source: string) {
    super(source);
    const element = document.createElement('video');
    // Browsers start only muted videos without a gesture; `setVolume` sets the sound.
    element.muted = true;
    element.defaultMuted = true;
    element.playsInline = true;
    element.preload = 'auto';
    element.controls = false;
    element.disableRemotePlayback = true;
    Object.assign(element.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
    element.addEventListener('waiting', () => {
      this._isWaiting = true;
    });
    for (const type of ['playing', 'canplay', 'seeked', 'emptied']) {
      element.addEventListener(type, () => {
        this._isWaiting = false;
      });
    }
    // Also the browser pauses: at the end without looping, or when the element leaves the page.
    element.addEventListener('pause', () => {
      this._isPlaying = false;
    });
    element.addEventListener('error', () => {
      if (this.isInitialized) this._fail(mediaError(element, this.source));
    });
    this._element = element;
  }

  protected async _load(): Promise<VideoLoaded | null> {
    const element = this._element;
    // The browser does not tell whether a video has sound before it plays; a stored file's index does.
    let hasAudio: Promise<boolean | null> = Promise.resolve(null);
    if (isWebAddress(this.source)) {
      element.crossOrigin = 'anonymous';
      element.src = this.source;
    } else {
      const blob = await files.readAsBlob(this.source);
      if (this.isDisposed) return null;
      hasAudio = blobHasSoundTrack(blob).catch(() => null);
      this._objectUrl = URL.createObjectURL(blob);
      element.src = this._objectUrl;
    }
    await new Promise<void>((resolve, reject) => {
      if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        resolve();
        return;
      }
      const finish = (error?: Error) => {
        element.removeEventListener('loadeddata', onData);
        element.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onData = () => finish();
      const onError = () => finish(mediaError(element, this.source));
      element.addEventListener('loadeddata', onData);
      element.addEventListener('error', onError);
    });
    // A tap that came while the stored file was still being read.
    if (this.isPlaying && element.paused) this._play();
    return { width: element.videoWidth, height: element.videoHeight, hasAudio: await hasAudio };
  }

  protected _isWaitingForData() {
    return this._isWaiting;
  }

  protected _setLooping(looping: boolean) {
    this._element.loop = looping;
  }

  protected _setVolume(volume: number) {
    this._element.volume = volume;
    this._element.muted = volume === 0;
  }

  protected _play() {
    // Without a source yet (a stored file still being read) `_load` starts it later.
    if (!this._element.getAttribute('src')) return;
    this._element.play().catch((error: unknown) => {
      // A pause before playback began aborts the play request; that is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this._isPlaying = false;
      this._fail(error);
    });
  }

  protected _pause() {
    this._element.pause();
  }

  protected _release() {
    const element = this._element;
    element.pause();
    // Emptying the source and reloading is what makes the browser free the decoder.
    element.removeAttribute('src');
    element.load();
    element.remove();
    if (this._objectUrl !== null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}

function mediaError(element: HTMLVideoElement, source: string): Error {
  const { error } = element;
  return new Error(error?.message || `The video could not be loaded (media error ${error?.code ?? 0}): ${source}`);
}

function VideoSurface({ controller, style }: ZeVideoSurfaceProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    // react-native-web renders a View as a <div> and hands it out as the ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !(controller instanceof HtmlVideoController) || controller.isDisposed) return;
    const element = controller._element;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [controller]);

  return <View ref={host} style={[styles.surface, style]} />;
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
});

export const videoPlayer = {
  create: (source: string): ZeVideoController => new HtmlVideoController(source),
  VideoSurface,
} satisfies VideoPlayerPlatform;
