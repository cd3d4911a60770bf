import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ChangeNotifier,
  useListenable,
  useOwned,
  useZeColors,
  useZeViewportPresence,
  videoPlayer,
  ZeColor,
  ZeIcon,
  ZeMaterialIcons,
  ZeProgressIndicator,
  ZeTap,
  zeTouchSlop,
  type ZeVideoController,
} from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';

/** Corner radius of the picture and of the placeholder. */
export const VIDEO_PLAYER_RADIUS = 7.5;
/** Width over height of the placeholder, before the video's own ratio is known. */
export const VIDEO_PLAYER_PLACEHOLDER_RATIO = 1.8;
/** The play circle: its diameter, its black at this opacity, and the glyph inside. */
export const VIDEO_PLAYER_PLAY_CIRCLE_SIZE = 50;
export const VIDEO_PLAYER_PLAY_CIRCLE_OPACITY = 0.5;
export const VIDEO_PLAYER_PLAY_ICON_SIZE = 50;
/** The glyph over the placeholder of a video that could not be loaded. */
export const VIDEO_PLAYER_ERROR_ICON_SIZE = 36;

/** So many pictures' ratios are remembered; past that the one learnt longest ago is forgotten. */
const KNOWN_RATIOS_LIMIT = 10_000;

/**
 * The ratio of each picture a player has loaded, by source. A long list makes a card again when
 * it comes back near the screen; its placeholder then has the picture's box at once, so the
 * card keeps its height and the list does not jump.
 */
const knownRatios = new Map<string, number>();

function rememberRatio(source: string, ratio: number): void {
  knownRatios.delete(source);
  knownRatios.set(source, ratio);
  if (knownRatios.size > KNOWN_RATIOS_LIMIT) knownRatios.delete(knownRatios.keys().next().value!);
}

/**
 * The player of one video: its platform controller while it is prepared, and the taps.
 * It tells its view to rebuild only when the initialisation ends, on a tap and on release,
 * never on the controller's own changes in between.
 */
class VideoPlayerState extends ChangeNotifier {
  private _controller: ZeVideoController | null = null;
  private _knownAspectRatio: number | null;
  private _volume = 0;

  constructor(
    private readonly _source: string,
    /** Plays as soon as it is first prepared, instead of waiting for a tap. */
    private _autoPlay = false,
  ) {
    super();
    this._knownAspectRatio = knownRatios.get(_source) ?? null;
  }

  /** 0 (muted, as every player starts) or 1; applied now and to any later platform player. */
  setVolume(volume: number): void {
    this._volume = volume;
    this._controller?.setVolume(volume);
  }

  get controller(): ZeVideoController | null {
    return this._controller;
  }

  /**
   * The picture's ratio once a player has loaded it. A player released far from the screen
   * keeps its box at that ratio, so the cards around it do not move while the user reads.
   */
  get knownAspectRatio(): number | null {
    return this._knownAspectRatio;
  }

  /** Makes the platform player and starts loading, looping; nothing plays yet unless it plays by itself. */
  prepare(): void {
    if (this._controller !== null) return;
    const controller = videoPlayer.create(this._source);
    this._controller = controller;
    // A failure sets the controller's `error`; either way the view shows the outcome.
    const settled = () => {
      if (this._controller !== controller || controller.isDisposed) return;
      if (controller.isInitialized) {
        this._knownAspectRatio = controller.aspectRatio;
        rememberRatio(this._source, controller.aspectRatio);
      }
      this.notifyListeners();
    };
    controller.initialize().then(settled, settled);
    controller.setLooping(true);
    controller.setVolume(this._volume);
    if (this._autoPlay) {
      this._autoPlay = false;
      controller.play();
    }
  }

  /** Disposes the platform player; the view goes back to its placeholder. */
  release(): void {
    const controller = this._controller;
    if (controller === null) return;
    this._controller = null;
    controller.dispose();
    this.notifyListeners();
  }

  /** Releases the platform player for good. */
  override dispose(): void {
    this.release();
    super.dispose();
  }

  /** Pauses a playing video and plays any other; a video that could not be loaded is tried again. */
  toggle(): void {
    if (this._controller?.error != null && !this._controller.isInitialized) this.release();
    if (this._controller === null) this.prepare();
    const controller = this._controller!;
    if (controller.isPlaying) controller.pause();
    else controller.play();
    this.notifyListeners();
  }
}

export interface VideoPlayerProps {
  /** Its `path` is a stored file or, when it begins with "http", a web address. */
  video: Video;
  /** Plays at once, muted and looping, instead of waiting for a tap. */
  autoPlay?: boolean;
  /** Shows a sound toggle on the picture; without one the player stays muted. */
  sound?: VideoSound;
}

/** The sound of a player with a toggle: on or off, and what a tap on the toggle does. */
export interface VideoSound {
  on: boolean;
  onToggle: (on: boolean) => void;
}

/**
 * The app's one player: muted, looping, played and paused by a tap. Give it `key={video.path}`.
 * Inside a list that tracks its viewport it holds a platform player only while it is on or
 * near the screen (a phone has few video decoders); elsewhere it prepares at once.
 */
export function VideoPlayer({ video, autoPlay = false, sound }: VideoPlayerProps) {
  const texts = useAppLocalizations();
  const { buttonColor } = useZeColors();
  // Also releases a player that a tap prepared before its place was measured.
  const state = useOwned(() => new VideoPlayerState(video.path, autoPlay));
  useListenable(state);
  const { near, attach, onLayout } = useZeViewportPresence();

  const soundOn = sound?.on ?? false;
  useEffect(() => state.setVolume(soundOn ? 1 : 0), [soundOn, state]);

  useEffect(() => {
    if (!near) return;
    state.prepare();
    return () => state.release();
  }, [near, state]);

  const controller = state.controller;
  const initialised = controller !== null && controller.isInitialized;
  const failed = controller !== null && !initialised && controller.error !== null;
  const playing = controller !== null && controller.isPlaying;
  const buffering = controller !== null && controller.isBuffering;

  let label = playing ? texts.pause : texts.play;
  if (failed) label = texts.tryAgain;

  let overlay = null;
  if (failed) {
    overlay = (
      <ZeIcon icon={ZeMaterialIcons.error} size={VIDEO_PLAYER_ERROR_ICON_SIZE} color={buttonColor.foreground.css} />
    );
  } else if (!playing && buffering) {
    overlay = <ZeProgressIndicator color={ZeColor.white} />;
  } else if (!playing) {
    overlay = (
      <View style={styles.playCircle} testID="video-player-play">
        <ZeIcon icon={ZeMaterialIcons.playArrow} size={VIDEO_PLAYER_PLAY_ICON_SIZE} color={WHITE} />
      </View>
    );
  }

  return (
    <View ref={attach} onLayout={onLayout} collapsable={false} testID="video-player">
      <ZeTap onTap={() => state.toggle()} accessibilityRole="button" accessibilityLabel={label}>
        {initialised ? (
          <View testID="video-player-picture" style={[styles.base, { aspectRatio: controller.aspectRatio }]}>
            <videoPlayer.VideoSurface controller={controller} style={StyleSheet.absoluteFill} />
          </View>
        ) : (
          <View
            testID="video-player-placeholder"
            style={[
              styles.base,
              {
                aspectRatio: state.knownAspectRatio ?? VIDEO_PLAYER_PLACEHOLDER_RATIO,
                backgroundColor: buttonColor.background.css,
              },
            ]}
          />
        )}
        {overlay !== null && (
          <View style={styles.overlay} pointerEvents="none">
            {overlay}
          </View>
        )}
      </ZeTap>
      {sound !== undefined && initialised && <SoundToggle sound={sound} hasAudio={controller.hasAudio} />}
    </View>
  );
}

/** The round sound toggle in the picture's corner: its diameter, margin and glyph. */
export const VIDEO_PLAYER_SOUND_SIZE = 40;
const VIDEO_PLAYER_SOUND_MARGIN = 10;
/** Room around the circle that makes the toggle a finger's target; it lies inside the margin. */
const VIDEO_PLAYER_SOUND_SLOP = zeTouchSlop(VIDEO_PLAYER_SOUND_SIZE);
const VIDEO_PLAYER_SOUND_ICON_SIZE = 24;
/** A toggle without sound to play is shown faded. */
const VIDEO_PLAYER_SOUND_DISABLED_OPACITY = 0.45;

/**
 * Turns the sound on and off; disabled, labelled "No sound", for a video without a sound track.
 * A video whose sound the platform cannot tell gets a working toggle.
 */
function SoundToggle({ sound, hasAudio }: { sound: VideoSound; hasAudio: boolean | null }) {
  const texts = useAppLocalizations();
  const silent = hasAudio === false;
  const on = sound.on && !silent;
  const label = silent ? texts.noSound : on ? texts.soundOff : texts.soundOn;
  return (
    <ZeTap
      onTap={() => sound.onToggle(!on)}
      disabled={silent}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: silent }}
      style={styles.soundPlace}
    >
      <View style={[styles.soundCircle, silent && { opacity: VIDEO_PLAYER_SOUND_DISABLED_OPACITY }]}>
        <ZeIcon
          icon={on ? ZeMaterialIcons.volumeUp : ZeMaterialIcons.volumeOff}
          size={VIDEO_PLAYER_SOUND_ICON_SIZE}
          color={WHITE}
        />
      </View>
    </ZeTap>
  );
}

const WHITE = ZeColor.white.css;

const styles = StyleSheet.create({
  base: { width: '100%', borderRadius: VIDEO_PLAYER_RADIUS, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  soundPlace: {
    position: 'absolute',
    right: VIDEO_PLAYER_SOUND_MARGIN - VIDEO_PLAYER_SOUND_SLOP,
    bottom: VIDEO_PLAYER_SOUND_MARGIN - VIDEO_PLAYER_SOUND_SLOP,
  },
  soundCircle: {
    margin: VIDEO_PLAYER_SOUND_SLOP,
    width: VIDEO_PLAYER_SOUND_SIZE,
    height: VIDEO_PLAYER_SOUND_SIZE,
    borderRadius: VIDEO_PLAYER_SOUND_SIZE / 2,
    backgroundColor: ZeColor.black.withOpacity(VIDEO_PLAYER_PLAY_CIRCLE_OPACITY).css,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircle: {
    width: VIDEO_PLAYER_PLAY_CIRCLE_SIZE,
    height: VIDEO_PLAYER_PLAY_CIRCLE_SIZE,
    borderRadius: VIDEO_PLAYER_PLAY_CIRCLE_SIZE / 2,
    backgroundColor: ZeColor.black.withOpacity(VIDEO_PLAYER_PLAY_CIRCLE_OPACITY).css,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
