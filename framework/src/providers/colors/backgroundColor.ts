import type { ZeColor } from './color';

export class ZeBackgroundColor {
  /** Screens, the app bar, dialogs and bottom sheets. */
  readonly screen: ZeColor;
  /** Raised areas on a screen: cards, panels, the tab bar's track. */
  readonly surface: ZeColor;

  constructor(colors: { screen: ZeColor; surface: ZeColor }) {
    this.screen = colors.screen;
    this.surface = colors.surface;
  }
}
