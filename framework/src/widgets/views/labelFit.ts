/** A label that must be read whole shrinks to this share of its size, no further. */
export const ZE_LABEL_MIN_SCALE = 0.85;
/** A label too long for one line even at its least size wraps onto this many lines at most. */
export const ZE_LABEL_MAX_LINES = 2;
/** The shrunk size stays a little below the exact fit, so the layout's rounding never cuts a pixel. */
const FIT_MARGIN = 0.99;
/** Half a pixel of rounding is no overflow. */
const ROUNDING = 0.5;

/** How a label is drawn: its size as a share of the style's, its lines, and whether its end fades. */
export interface ZeLabelFit {
  readonly scale: number;
  readonly lines: number;
  readonly fades: boolean;
}

export const ZE_LABEL_WHOLE: ZeLabelFit = { scale: 1, lines: 1, fades: false };
/** The last resort: one line at the least size, its end faded. */
export const ZE_LABEL_FADED: ZeLabelFit = { scale: ZE_LABEL_MIN_SCALE, lines: 1, fades: true };

/** What was measured of a label; the word and wrapping measures are only asked for once they matter. */
export interface ZeLabelMeasures {
  /** The room the label is given. */
  room: number;
  /** The whole text on one line, at the style's size. */
  textWidth: number;
  /** The widest single word, at the style's size. */
  widestWord?: number;
  /** The lines the text takes at the least size when wrapped in `room`. */
  wrappedLines?: number;
}

/** True when a label this wide needs more than one line even at its least size. */
export function zeLabelNeedsWrapping({ room, textWidth }: ZeLabelMeasures): boolean {
  return room > 0 && textWidth * ZE_LABEL_MIN_SCALE > room + ROUNDING;
}

/**
 * Whole at its size when it fits; else shrunk on one line, down to the least size; else, at
 * that size, on two lines when each word fits a line and the text fits two; only else faded
 * on one line. Null while the wrapping measures are still missing.
 */
export function zeFitLabel(measures: ZeLabelMeasures): ZeLabelFit | null {
  const { room, textWidth, widestWord, wrappedLines } = measures;
  if (room <= 0 || textWidth <= room + ROUNDING) return ZE_LABEL_WHOLE;
  if (!zeLabelNeedsWrapping(measures)) {
    return { scale: Math.max(ZE_LABEL_MIN_SCALE, (room / textWidth) * FIT_MARGIN), lines: 1, fades: false };
  }
  if (widestWord === undefined || wrappedLines === undefined) return null;
  if (widestWord * ZE_LABEL_MIN_SCALE <= room + ROUNDING && wrappedLines <= ZE_LABEL_MAX_LINES) {
    return { scale: ZE_LABEL_MIN_SCALE, lines: ZE_LABEL_MAX_LINES, fades: false };
  }
  return ZE_LABEL_FADED;
}
