// A built-in render that starts from the user's photo: the photo fills the first frame, the
// camera pushes in slowly, and the look's colours and finish come over it within the first second.
import type { AspectRatio, CatalogueModel, Look } from '../catalogue/catalogue.ts';
import { ambientAudioSource } from './ambientAudio.ts';
import { chain, filter } from './filterGraph.ts';
import { colourFieldFilters, finishFilters } from './looks.ts';
import { encodedOutputArgs, FRAME_SIZES, letterboxFilters, VIDEO_SECONDS, videoSource } from './videoGraph.ts';

/** How far the camera has pushed in by the last frame: a tenth closer, slow enough to read as calm. */
const PUSH_IN = 0.1;
/** The photo is sampled at this multiple of the frame, so the push-in's small steps do not judder. */
const OVERSAMPLE = 2;
/** How strongly the look's colours tint the photo once they have arrived, and how fast they arrive. */
const LOOK_STRENGTH = 0.22;
const LOOK_ARRIVES_SECONDS = 1;

export interface PhotoGraphInput {
  model: CatalogueModel;
  look: Look;
  aspectRatio: AspectRatio;
}

/**
 * The filter graph over three inputs (0 the photo, 1 the look's canvas, 2 the sound) with the
 * finished picture on [video]: the photo cropped from its centre to the frame, pushed in, tinted
 * by the look, finished as the look is, with the model's bars.
 */
export function photoFilterGraph(input: PhotoGraphInput): string {
  const { width, height } = FRAME_SIZES[input.aspectRatio];
  const frames = VIDEO_SECONDS * input.model.fps;
  const sampled = { w: width * OVERSAMPLE, h: height * OVERSAMPLE };
  const photo = chain([
    filter('scale', { ...sampled, force_original_aspect_ratio: 'increase', flags: 'lanczos' }),
    filter('crop', sampled),
    // One still in, every frame of the clip out; the first at zoom 1 is the whole photo.
    filter('zoompan', {
      z: `1+${PUSH_IN}*on/${frames - 1}`,
      x: '(iw-iw/zoom)/2',
      y: '(ih-ih/zoom)/2',
      d: frames,
      s: `${width}x${height}`,
      fps: input.model.fps,
    }),
    filter('format', { pix_fmts: 'yuv420p' }),
  ]);
  // Scaled up and mixed in YUV: converting every full frame to RGB and back would cost more than the rest.
  const look = chain([
    ...colourFieldFilters(input.look, 'T'),
    filter('format', { pix_fmts: 'yuva420p' }),
    filter('scale', { w: width, h: height, flags: 'bicubic' }),
    filter('lutyuv', { a: `val*${LOOK_STRENGTH}` }),
    // Nothing of the look in the first frame: the photo as it is, the look's share growing over the first second.
    filter('fade', { t: 'in', st: 0, d: LOOK_ARRIVES_SECONDS, alpha: 1 }),
  ]);
  const finished = chain([
    filter('overlay', { format: 'yuv420' }),
    ...finishFilters(input.look),
    ...letterboxFilters(input.model, height),
    filter('format', { pix_fmts: 'yuv420p' }),
  ]);
  return `[0:v]${photo}[photo];[1:v]${look}[look];[photo][look]${finished}[video]`;
}

/** The command line of a render from the photo at `photoPath`: picture and the soft ambient sound. */
export function photoVideoArgs(input: PhotoGraphInput, photoPath: string, outputPath: string): string[] {
  return [
    '-i',
    photoPath,
    '-f',
    'lavfi',
    '-i',
    videoSource(input.model, input.aspectRatio),
    '-f',
    'lavfi',
    '-i',
    ambientAudioSource(VIDEO_SECONDS),
    '-filter_complex',
    photoFilterGraph(input),
    '-map',
    '[video]',
    '-map',
    '2:a:0',
    ...encodedOutputArgs(outputPath),
  ];
}
