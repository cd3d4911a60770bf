import type { AspectRatio, CatalogueModel, Look, TextMotion } from '../catalogue/catalogue.ts';
import { AUDIO_ENCODER_ARGS } from './ambientAudio.ts';
import { chain, filter } from './filterGraph.ts';
import { fontPath } from './fonts.ts';
import { backgroundFilters, canvasSize, shadowColor } from './looks.ts';
import type { TextLayout } from './textLayout.ts';

/** Length of every rendered video. */
export const VIDEO_SECONDS = 5;

export const FRAME_SIZES: Record<AspectRatio, { width: number; height: number }> = {
  '16:9': { width: 1280, height: 720 },
  '9:16': { width: 720, height: 1280 },
  '1:1': { width: 720, height: 720 },
};

/** Share of the frame height covered by each letterbox bar. */
const LETTERBOX_SHARE = 0.09;
/** Where the baseline sits below the middle of a line, in em (centres lower-case text optically). */
const BASELINE_OFFSET_EM = 0.34;

interface LineMotion {
  /** Start of the first line and the delay between lines, in seconds. */
  start: number;
  stagger: number;
  /** How long a line takes to arrive. */
  duration: number;
}

const LINE_MOTIONS: Record<TextMotion, LineMotion> = {
  slide: { start: 0.25, stagger: 0.2, duration: 0.7 },
  fade: { start: 0.4, stagger: 0.3, duration: 1.4 },
  float: { start: 0.2, stagger: 0.15, duration: 0.9 },
};
/** All lines have arrived by this time, however many there are. */
const LAST_LINE_START = 2.2;
const SLIDE_DISTANCE_EM = 0.9;
const FLOAT_AMPLITUDE_EM = 0.18;

function lineExpressions(motion: TextMotion, index: number, count: number, baseline: number, fontSize: number) {
  const { start, stagger, duration } = LINE_MOTIONS[motion];
  const begin = (start + Math.min(stagger, (LAST_LINE_START - start) / Math.max(1, count - 1)) * index).toFixed(3);
  const progress = `clip((t-${begin})/${duration},0,1)`;
  const top = `${baseline}-ascent`;
  switch (motion) {
    case 'slide':
      return { y: `${top}+${Math.round(fontSize * SLIDE_DISTANCE_EM)}*pow(1-${progress},3)`, alpha: progress };
    case 'fade':
      return { y: top, alpha: `pow(${progress},1.6)` };
    case 'float':
      return {
        y: `${top}+${Math.round(fontSize * FLOAT_AMPLITUDE_EM)}*sin(2*PI*(0.45*t+${(index * 0.13).toFixed(2)}))`,
        alpha: progress,
      };
  }
}

export interface VideoGraphInput {
  model: CatalogueModel;
  look: Look;
  aspectRatio: AspectRatio;
  layout: TextLayout;
  /** One text file per line of the layout, holding exactly that line. */
  lineFiles: string[];
}

/** The lavfi source the background grows from: a small canvas for the whole video. */
export function videoSource(model: CatalogueModel, aspectRatio: AspectRatio): string {
  const { width, height } = FRAME_SIZES[aspectRatio];
  const canvas = canvasSize(width, height);
  return filter('color', { c: 'black', s: `${canvas.width}x${canvas.height}`, r: model.fps, d: VIDEO_SECONDS });
}

/** The model's black bars at the top and the bottom of a frame `height` high, when it has them. */
export function letterboxFilters(model: CatalogueModel, height: number): string[] {
  if (!model.letterbox) return [];
  const bar = Math.round(height * LETTERBOX_SHARE);
  return [
    filter('drawbox', { x: 0, y: 0, w: 'iw', h: bar, color: 'black', t: 'fill' }),
    filter('drawbox', { x: 0, y: `ih-${bar}`, w: 'iw', h: bar, color: 'black', t: 'fill' }),
  ];
}

/** The filter chain from the source canvas to the finished frames: background, bars, animated lines. */
export function videoFilterGraph(input: VideoGraphInput): string {
  const { width, height } = FRAME_SIZES[input.aspectRatio];
  const { fontSize, lineHeight, lines } = input.layout;
  const filters = [...backgroundFilters(input.look, { width, height }), ...letterboxFilters(input.model, height)];
  const top = (height - lines.length * lineHeight) / 2;
  const font = fontPath(input.model.font);
  input.lineFiles.forEach((file, index) => {
    const baseline = Math.round(top + index * lineHeight + lineHeight / 2 + fontSize * BASELINE_OFFSET_EM);
    const { y, alpha } = lineExpressions(input.model.textMotion, index, lines.length, baseline, fontSize);
    filters.push(
      filter('drawtext', {
        fontfile: font,
        textfile: file,
        // The text is drawn as it stands: no %{…} sequences are expanded.
        expansion: 'none',
        fontsize: fontSize,
        fontcolor: input.look.textColor,
        shadowcolor: shadowColor(input.look.textColor),
        shadowx: 0,
        shadowy: Math.max(2, Math.round(fontSize / 18)),
        x: '(w-text_w)/2',
        y,
        alpha,
      }),
    );
  });
  filters.push(filter('format', { pix_fmts: 'yuv420p' }));
  return chain(filters);
}

/** The end of a render's command line: its length, the picture's and the sound's encoders, the output file. */
export function encodedOutputArgs(outputPath: string): string[] {
  return [
    '-t',
    String(VIDEO_SECONDS),
    ...ENCODER_ARGS.filter((arg) => arg !== '-an'),
    ...AUDIO_ENCODER_ARGS,
    '-y',
    outputPath,
  ];
}

/** Encoder settings of every video: H.264 in yuv420p, index at the front for streaming. */
export const ENCODER_ARGS = [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-crf',
  '22',
  // Grain would otherwise cost many megabytes; the cap keeps a clip small for phones.
  '-maxrate',
  '3M',
  '-bufsize',
  '6M',
  '-pix_fmt',
  'yuv420p',
  '-movflags',
  '+faststart',
  '-an',
];
