import type { ZeColor } from './color';

/** The brand colours. */
export class ZePrimaryColor {
  /** The brand colour itself. */
  readonly base: ZeColor;
  /** Text and icons drawn on `base`. */
  readonly contrast: ZeColor;
  /** Text drawn on a shape of the `contrast` colour. */
  readonly contrastText: ZeColor;

  constructor(colors: { base: ZeColor; contrast: ZeColor; contrastText: ZeColor }) {
    this.base = colors.base;
    this.contrast = colors.contrast;
    this.contrastText = colors.contrastText;
  }
}
