import type { ZeColor } from './color';

export class ZeTextColor {
  /** Ordinary text. */
  readonly main: ZeColor;
  readonly secondary: ZeColor;
  /** Text drawn on a shape of the `secondary` colour. */
  readonly inverse: ZeColor;

  constructor(colors: { main: ZeColor; secondary: ZeColor; inverse: ZeColor }) {
    this.main = colors.main;
    this.secondary = colors.secondary;
    this.inverse = colors.inverse;
  }
}
