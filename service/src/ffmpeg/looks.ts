import type { BackgroundMotion, Look } from '../catalogue/catalogue.ts';
import { filter } from './filterGraph.ts';

/**
 * The background is computed on a canvas this many times smaller than the frame and scaled up:
 * the gradients are smooth anyway, and per-pixel expressions stay cheap.
 */
export const BACKGROUND_DOWNSCALE = 16;

/** Share of the third colour at its strongest, so the first two stay the look's main colours. */
const ACCENT_STRENGTH = 0.65;

// Fields in 0..1 over the canvas (X, Y within W × H) and the time t; they blend the look's colours.
const FIELDS: Record<BackgroundMotion, (t: string) => string> = {
  drift: (t) => `0.5+0.5*sin(2*PI*((X/W)*cos(${t}*0.25)+(Y/H)*sin(${t}*0.25))+${t}*0.6)`,
  waves: (t) => `0.5+0.5*sin(2*PI*(1.5*Y/H+0.15*sin(2*PI*X/W+${t}*1.2))-${t}*0.8)`,
  pulse: (t) => `0.5+0.5*sin(18*hypot(X-W/2,Y-H/2)/max(W,H)-${t}*2.5)`,
  swirl: (t) => `0.5+0.5*sin(2*PI*1.2*X/W+${t}*0.7)*cos(2*PI*1.1*Y/H-${t}*0.5)`,
};

const ACCENT_FIELD = (t: string) => `pow(0.5+0.5*cos(2*PI*0.8*(X/W-Y/H)+${t}*0.4),2)`;

type Rgb = [number, number, number];

function channels(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Per-channel expressions that blend colour a into b by the motion field and add the accent c.
 * (geq's st/ld registers are shared between its threads, so each expression repeats its fields.)
 */
function blendExpressions(look: Look, time: string): [string, string, string] {
  const [a, b, c] = look.colors.map(channels) as [Rgb, Rgb, Rgb];
  const field = FIELDS[look.motion](time);
  const accent = ACCENT_FIELD(time);
  return [0, 1, 2].map((channel) => {
    const from = a[channel]!;
    const base = `(${from}+${b[channel]! - from}*(${field}))`;
    return `clip(${base}+(${c[channel]!}-${base})*${ACCENT_STRENGTH}*${accent},0,255)`;
  }) as [string, string, string];
}

/** A shadow that lifts the text off the background: dark under light text, light under dark text. */
export function shadowColor(textColor: string): string {
  const [r, g, b] = channels(textColor);
  const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luma > 128 ? 'black@0.45' : 'white@0.4';
}

export interface BackgroundOptions {
  width: number;
  height: number;
  /** Time expression: "T" for a moving picture, a number for one still moment. */
  time?: string;
}

/** The size of the small canvas a background is computed on (even, at least 2 × 2). */
export function canvasSize(width: number, height: number): { width: number; height: number } {
  const even = (value: number) => Math.max(2, 2 * Math.round(value / BACKGROUND_DOWNSCALE / 2));
  return { width: even(width), height: even(height) };
}

/** Filters that turn the small canvas into the look's full-size background. */
export function backgroundFilters(look: Look, options: BackgroundOptions): string[] {
  return [
    ...colourFieldFilters(look, options.time ?? 'T'),
    filter('scale', { w: options.width, h: options.height, flags: 'bicubic' }),
    ...finishFilters(look),
  ];
}

/** The look's moving colours on the small canvas (planar RGB), at the time expression `time`. */
export function colourFieldFilters(look: Look, time: string): string[] {
  const [r, g, b] = blendExpressions(look, time);
  return [filter('format', { pix_fmts: 'gbrp' }), filter('geq', { r, g, b })];
}

/** The look's finish over a full-size picture: scanlines, vignette, grain. */
export function finishFilters(look: Look): string[] {
  const filters: string[] = [];
  if (look.scanlines) filters.push(filter('drawgrid', { w: 0, h: 4, t: 1, c: 'black@0.28' }));
  if (look.vignette) filters.push(filter('vignette', { angle: 'PI/4.5' }));
  if (look.grain > 0) filters.push(filter('noise', { alls: look.grain, allf: 't' }));
  return filters;
}
