import type { ZeColor } from './color';

/** The two colours of loading placeholders. */
export class ZeShimmerColor {
  readonly base: ZeColor;
  readonly highlight: ZeColor;

  constructor(colors: { base: ZeColor; highlight: ZeColor }) {
    this.base = colors.base;
    this.highlight = colors.highlight;
  }
}
