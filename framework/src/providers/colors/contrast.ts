import { ZeColor } from './color';

/** The least contrast of text against what is behind it (WCAG 2, normal text). */
export const ZE_TEXT_CONTRAST = 4.5;
/** The least contrast of icons, bars and other shapes that must be seen (WCAG 2, graphics). */
export const ZE_GRAPHIC_CONTRAST = 3;
/** The steps in which a tone is lightened or darkened until it reads. */
const LIGHTNESS_STEP = 0.01;

/** One sRGB channel (0 … 255) as linear light. */
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 (black) … 1 (white). */
export function zeRelativeLuminance(color: ZeColor): number {
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

/** `color` drawn over the opaque `behind`, as the eye sees it where `color` is partly transparent. */
export function zeBlend(color: ZeColor, behind: ZeColor): ZeColor {
  const a = color.opacity;
  const mix = (over: number, under: number) => Math.round(over * a + under * (1 - a));
  return new ZeColor(
    ((0xff << 24) |
      (mix(color.red, behind.red) << 16) |
      (mix(color.green, behind.green) << 8) |
      mix(color.blue, behind.blue)) >>>
      0,
  );
}

/** The contrast ratio (1 … 21) of `color` drawn over the opaque `behind`. */
export function zeContrastRatio(color: ZeColor, behind: ZeColor): number {
  const a = zeRelativeLuminance(zeBlend(color, behind));
  const b = zeRelativeLuminance(behind);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Hue (0 … 1), saturation and lightness of an opaque colour. */
function toHsl(color: ZeColor): [number, number, number] {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): ZeColor {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    let v = p;
    if (u < 1 / 6) v = p + (q - p) * 6 * u;
    else if (u < 1 / 2) v = q;
    else if (u < 2 / 3) v = p + (q - p) * (2 / 3 - u) * 6;
    return Math.round(v * 255);
  };
  return new ZeColor(((0xff << 24) | (channel(h + 1 / 3) << 16) | (channel(h) << 8) | channel(h - 1 / 3)) >>> 0);
}

/**
 * `color` itself when it reads at `ratio` on every one of `backgrounds`; else the same hue made
 * lighter (on dark backgrounds) or darker (on light ones), step by step, until it does.
 */
export function zeLegibleTone(color: ZeColor, backgrounds: readonly ZeColor[], ratio: number): ZeColor {
  const reads = (tone: ZeColor) => backgrounds.every((behind) => zeContrastRatio(tone, behind) >= ratio);
  if (reads(color)) return color;
  const darkBehind =
    backgrounds.reduce((sum, behind) => sum + zeRelativeLuminance(behind), 0) / backgrounds.length < 0.18;
  const [h, s, l] = toHsl(color);
  const step = darkBehind ? LIGHTNESS_STEP : -LIGHTNESS_STEP;
  for (let lightness = l + step; lightness >= 0 && lightness <= 1; lightness += step) {
    const tone = fromHsl(h, s, lightness);
    if (reads(tone)) return tone;
  }
  return darkBehind ? ZeColor.white : ZeColor.black;
}
