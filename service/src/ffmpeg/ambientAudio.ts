import { chain, filter } from './filterGraph.ts';

/** Sample rate of the sound of a built-in render. */
const SAMPLE_RATE = 44_100;
/** How long the sound fades in at the start and out at the end. */
const FADE_SECONDS = 1;
/** Where the noise is cut above: what is left is a soft, distant rumble, like wind or surf. */
const LOWPASS_HZ = 500;
/** A slow swell of the bed, so it breathes instead of hissing evenly. */
const SWELL_HZ = 0.4;
const SWELL_DEPTH = 0.5;
/** Quiet: a bed under the picture, not a soundtrack. */
const VOLUME = 0.35;
/** A fixed seed: the same prompt gives the same file, so cached renders stay valid. */
const NOISE_SEED = 20_240;

/**
 * The lavfi source of a built-in render's sound: brown noise, low-passed, swelling slowly,
 * faded in and out over `seconds`. It gives a video's sound toggle something soft to play.
 */
export function ambientAudioSource(seconds: number): string {
  return chain([
    filter('anoisesrc', {
      color: 'brown',
      amplitude: 1,
      seed: NOISE_SEED,
      sample_rate: SAMPLE_RATE,
      duration: seconds,
    }),
    filter('lowpass', { f: LOWPASS_HZ }),
    filter('tremolo', { f: SWELL_HZ, d: SWELL_DEPTH }),
    filter('volume', { volume: VOLUME }),
    filter('afade', { t: 'in', st: 0, d: FADE_SECONDS }),
    filter('afade', { t: 'out', st: Math.max(0, seconds - FADE_SECONDS), d: FADE_SECONDS }),
  ]);
}

/** Encoder settings of that sound: AAC in mono at a small bit rate. */
export const AUDIO_ENCODER_ARGS = ['-c:a', 'aac', '-b:a', '64k', '-ac', '1'];
