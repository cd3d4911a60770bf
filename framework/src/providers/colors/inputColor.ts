import type { ZeColor } from './color';

export class ZeInputColor {
  /** Border of input and selection fields. */
  readonly border: ZeColor;
  /** Text and icons inside fields. */
  readonly text: ZeColor;
  readonly muted: ZeColor;
  readonly accent: ZeColor;

  constructor(colors: { border: ZeColor; text: ZeColor; muted: ZeColor; accent: ZeColor }) {
    this.border = colors.border;
    this.text = colors.text;
    this.muted = colors.muted;
    this.accent = colors.accent;
  }
}
