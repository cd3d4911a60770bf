import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CatalogueModel, Look } from '../catalogue/catalogue.ts';
import { removeScratch } from '../scratch.ts';
import { chain, filter } from './filterGraph.ts';
import { type FontKey, fontPath } from './fonts.ts';
import { backgroundFilters, canvasSize, shadowColor } from './looks.ts';
import { runFfmpeg } from './runFfmpeg.ts';

/** Style cards show the preview at 75 × 75; three times that stays sharp on dense screens. */
export const STYLE_PREVIEW_SIZE = 225;
export const MODEL_ICON_SIZE = 192;
/** The moment of the moving background a style preview shows. */
const PREVIEW_MOMENT = '1.7';
const PREVIEW_SAMPLE_TEXT = 'Aa';
const PREVIEW_FONT: FontKey = 'rubik-bold';
const ICON_FONT: FontKey = 'rubik-bold';
const ICON_CORNER_SHARE = 0.22;

/** Runs one still render with its own text in a scratch folder (text goes to ffmpeg as a file). */
async function withTextFile<T>(content: string, work: (file: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'vidanto-still-'));
  try {
    const file = join(dir, 'text.txt');
    await writeFile(file, content, 'utf8');
    return await work(file);
  } finally {
    await removeScratch(dir);
  }
}

function centredText(font: FontKey, file: string, size: number, color: string): string {
  return filter('drawtext', {
    fontfile: fontPath(font),
    textfile: file,
    expansion: 'none',
    fontsize: size,
    fontcolor: color,
    shadowcolor: shadowColor(color),
    shadowx: 0,
    shadowy: Math.max(1, Math.round(size / 24)),
    x: '(w-text_w)/2',
    y: '(h-text_h)/2',
  });
}

/** A still of the style's look with a sample of its lettering, as a PNG. */
export function renderStylePreview(ffmpegPath: string, look: Look, outputPath: string, signal?: AbortSignal) {
  const canvas = canvasSize(STYLE_PREVIEW_SIZE, STYLE_PREVIEW_SIZE);
  return withTextFile(PREVIEW_SAMPLE_TEXT, (file) =>
    runFfmpeg(
      ffmpegPath,
      [
        '-f',
        'lavfi',
        '-i',
        filter('color', { c: 'black', s: `${canvas.width}x${canvas.height}`, r: 1, d: 1 }),
        '-vf',
        chain([
          ...backgroundFilters(look, { width: STYLE_PREVIEW_SIZE, height: STYLE_PREVIEW_SIZE, time: PREVIEW_MOMENT }),
          centredText(PREVIEW_FONT, file, Math.round(STYLE_PREVIEW_SIZE * 0.3), look.textColor),
          filter('format', { pix_fmts: 'rgb24' }),
        ]),
        '-frames:v',
        '1',
        '-y',
        outputPath,
      ],
      signal,
    ),
  );
}

function channelBlend(from: string, to: string, channel: number): string {
  const value = (hex: string) => (Number.parseInt(hex.slice(1), 16) >> (16 - channel * 8)) & 255;
  const a = value(from);
  return `${a}+(${value(to) - a})*(X+Y)/(W+H)`;
}

/** The model's badge: a rounded square in its two colours with its glyph, as a PNG with transparent corners. */
export function renderModelIcon(ffmpegPath: string, model: CatalogueModel, outputPath: string, signal?: AbortSignal) {
  const [from, to] = model.icon.colors;
  const radius = Math.round(MODEL_ICON_SIZE * ICON_CORNER_SHARE);
  // Distance outside the square's inner corner area, antialiased over one pixel.
  const outside = `hypot(max(abs(X-W/2)-(W/2-${radius}),0),max(abs(Y-H/2)-(H/2-${radius}),0))`;
  return withTextFile(model.icon.glyph, (file) =>
    runFfmpeg(
      ffmpegPath,
      [
        '-f',
        'lavfi',
        '-i',
        filter('color', { c: 'black', s: `${MODEL_ICON_SIZE}x${MODEL_ICON_SIZE}`, r: 1, d: 1 }),
        '-vf',
        chain([
          filter('format', { pix_fmts: 'gbrap' }),
          filter('geq', {
            r: channelBlend(from, to, 0),
            g: channelBlend(from, to, 1),
            b: channelBlend(from, to, 2),
            a: `255*clip(${radius}+0.5-${outside},0,1)`,
          }),
          centredText(ICON_FONT, file, Math.round(MODEL_ICON_SIZE * 0.5), '#FFFFFF'),
          filter('format', { pix_fmts: 'rgba' }),
        ]),
        '-frames:v',
        '1',
        '-y',
        outputPath,
      ],
      signal,
    ),
  );
}
