import type { ZeColor } from './color';

export interface ZeButtonColorValues {
  background: ZeColor;
  foreground: ZeColor;
  /** null: primary buttons use the brand colour `primaryColor.base`. */
  primaryBackground: ZeColor | null;
  /** null: primary buttons use `primaryColor.contrast`. */
  primaryForeground: ZeColor | null;
  mutedBackground: ZeColor;
  mutedForeground: ZeColor;
}

/** The colour set of buttons. */
export class ZeButtonColor implements ZeButtonColorValues {
  readonly background: ZeColor;
  readonly foreground: ZeColor;
  readonly primaryBackground: ZeColor | null;
  readonly primaryForeground: ZeColor | null;
  readonly mutedBackground: ZeColor;
  readonly mutedForeground: ZeColor;

  constructor(colors: ZeButtonColorValues) {
    this.background = colors.background;
    this.foreground = colors.foreground;
    this.primaryBackground = colors.primaryBackground;
    this.primaryForeground = colors.primaryForeground;
    this.mutedBackground = colors.mutedBackground;
    this.mutedForeground = colors.mutedForeground;
  }

  /** A copy with the primary colours given (null empties one); the others are kept. */
  copyWith(colors: { primaryBackground?: ZeColor | null; primaryForeground?: ZeColor | null }): ZeButtonColor {
    return new ZeButtonColor({
      background: this.background,
      foreground: this.foreground,
      mutedBackground: this.mutedBackground,
      mutedForeground: this.mutedForeground,
      primaryBackground: colors.primaryBackground === undefined ? this.primaryBackground : colors.primaryBackground,
      primaryForeground: colors.primaryForeground === undefined ? this.primaryForeground : colors.primaryForeground,
    });
  }
}
