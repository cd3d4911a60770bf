import { View } from 'react-native';

import { VideoControllerBase, type VideoLoaded } from '../utilities/videoController';
import type { VideoPlayerPlatform, ZeVideoSurfaceProps } from './videoPlayer.types';

/** How an initialisation ends: with the picture's size (and whether it has sound), or with an error. */
export type VideoAnswer = VideoLoaded | { error: Error };

const DEFAULT_ANSWER: VideoAnswer = { width: 1920, height: 1080, hasAudio: true };

/** Controller double: `calls` records what was asked, in order. */
export class NodeVideoController extends VideoControllerBase {
  readonly calls: string[] = [];
  looping = false;
  volume = 1;
  /** Set by a test: the answer of `isBuffering` once initialised. */
  buffering = false;
  private _finish: (() => void) | null = null;

  /** Ends a held initialisation (see `holdInitialization`) with its answer. */
  finishInitialization() {
    const finish = this._finish;
    if (!finish) throw new Error(`No initialisation of ${this.source} is being held.`);
    this._finish = null;
    finish();
  }

  protected _load() {
    this.calls.push('initialize');
    const answer = videoPlayer.answers[this.source] ?? videoPlayer.answer;
    const settle = (resolve: (size: VideoLoaded) => void, reject: (error: Error) => void) =>
      'error' in answer ? reject(answer.error) : resolve(answer);
    return new Promise<VideoLoaded>((resolve, reject) => {
      if (videoPlayer.holdInitialization) this._finish = () => settle(resolve, reject);
      else settle(resolve, reject);
    });
  }

  protected _isWaitingForData() {
    return this.buffering;
  }

  protected _setLooping(looping: boolean) {
    this.looping = looping;
    this.calls.push(`setLooping:${looping}`);
  }

  protected _setVolume(volume: number) {
    this.volume = volume;
    this.calls.push(`setVolume:${volume}`);
  }

  protected _play() {
    this.calls.push('play');
  }

  protected _pause() {
    this.calls.push('pause');
  }

  protected _release() {
    this.calls.push('dispose');
  }
}

export interface VideoPlayerDouble extends VideoPlayerPlatform {
  /** The answer of every initialisation, unless `answers` has one for the source. */
  answer: VideoAnswer;
  answers: Record<string, VideoAnswer>;
  /** When true, initialisations wait for the controller's `finishInitialization()`. */
  holdInitialization: boolean;
  /** Every controller made, oldest first. */
  created: NodeVideoController[];
  /** The controllers made for `source`, oldest first. */
  createdFor(source: string): NodeVideoController[];
  reset(): void;
}

function VideoSurface({ controller, style }: ZeVideoSurfaceProps) {
  return <View testID="ze-video-surface" accessibilityLabel={controller.source} style={style} />;
}

/** Video player double: initialisations answer at once (or when released), with a set size or error. */
export const videoPlayer: VideoPlayerDouble = {
  answer: DEFAULT_ANSWER,
  answers: {},
  holdInitialization: false,
  created: [],
  create(source: string) {
    const controller = new NodeVideoController(source);
    videoPlayer.created.push(controller);
    return controller;
  },
  createdFor(source: string) {
    return videoPlayer.created.filter((controller) => controller.source === source);
  },
  VideoSurface,
  reset() {
    videoPlayer.answer = DEFAULT_ANSWER;
    videoPlayer.answers = {};
    videoPlayer.holdInitialization = false;
    videoPlayer.created = [];
  },
};
