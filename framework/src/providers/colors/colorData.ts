import { ZeBackgroundColor } from './backgroundColor';
import { ZeButtonColor } from './buttonColor';
import { argb, type ZeColor } from './color';
import { ZE_TEXT_CONTRAST, zeLegibleTone } from './contrast';
import { ZeInputColor } from './inputColor';
import { ZePrimaryColor } from './primaryColor';
import { ZeShimmerColor } from './shimmerColor';
import { ZeTextColor } from './textColor';

/** Each palette's brand tone for foregrounds, worked out once. */
const brandForegrounds = new WeakMap<ZeColorData, ZeColor>();

/** The colour roles every view reads its colours from. */
export class ZeColorData {
  readonly primaryColor: ZePrimaryColor;
  readonly backgroundColor: ZeBackgroundColor;
  readonly textColor: ZeTextColor;
  readonly buttonColor: ZeButtonColor;
  readonly inputColor: ZeInputColor;
  /** Loading placeholders; no view of the framework reads them. */
  readonly shimmerColor: ZeShimmerColor;

  constructor(roles: {
    primaryColor: ZePrimaryColor;
    backgroundColor: ZeBackgroundColor;
    textColor: ZeTextColor;
    buttonColor: ZeButtonColor;
    inputColor: ZeInputColor;
    shimmerColor: ZeShimmerColor;
  }) {
    this.primaryColor = roles.primaryColor;
    this.backgroundColor = roles.backgroundColor;
    this.textColor = roles.textColor;
    this.buttonColor = roles.buttonColor;
    this.inputColor = roles.inputColor;
    this.shimmerColor = roles.shimmerColor;
  }

  /**
   * The brand colour as text, icons and bars are drawn in it on the screen and on surfaces:
   * `primaryColor.base` where it reads there (4.5:1), else its hue made lighter (a dark palette)
   * or darker until it does. Fills of the brand colour (primary buttons, the tab marker) keep `base`.
   */
  get brandForeground(): ZeColor {
    let tone = brandForegrounds.get(this);
    if (tone === undefined) {
      const { screen, surface } = this.backgroundColor;
      tone = zeLegibleTone(this.primaryColor.base, [screen, surface], ZE_TEXT_CONTRAST);
      brandForegrounds.set(this, tone);
    }
    return tone;
  }

  /** A copy with the app's brand colours; the five other records are the same objects. */
  copyWith(roles: { primaryColor?: ZePrimaryColor }): ZeColorData {
    return new ZeColorData({ ...this.roles(), primaryColor: roles.primaryColor ?? this.primaryColor });
  }

  private roles() {
    const { primaryColor, backgroundColor, textColor, buttonColor, inputColor, shimmerColor } = this;
    return { primaryColor, backgroundColor, textColor, buttonColor, inputColor, shimmerColor };
  }

  /** The framework's light palette. */
  static readonly light = new ZeColorData({
    primaryColor: new ZePrimaryColor({
      base: argb(0xff111111),
      contrast: argb(0xffffffff),
      contrastText: argb(0xff111111),
    }),
    backgroundColor: new ZeBackgroundColor({ screen: argb(0xffffffff), surface: argb(0xfff4f4f4) }),
    textColor: new ZeTextColor({
      main: argb(0xff333333),
      secondary: argb(0xff666666),
      inverse: argb(0xffffffff),
    }),
    buttonColor: new ZeButtonColor({
      background: argb(0xffe8e8e8),
      foreground: argb(0xff333333),
      primaryBackground: null,
      primaryForeground: null,
      mutedBackground: argb(0xffe8e8e8),
      mutedForeground: argb(0xff666666),
    }),
    inputColor: new ZeInputColor({
      border: argb(0xffe8e8e8),
      text: argb(0xff333333),
      muted: argb(0xff666666),
      accent: argb(0xff2196f3),
    }),
    shimmerColor: new ZeShimmerColor({ base: argb(0xffeeeeee), highlight: argb(0xfff5f5f5) }),
  });

  /** The dark palette of an app whose light one is `light`: the framework's, with the app's brand colours. */
  static darkFor(light: ZeColorData): ZeColorData {
    return ZeColorData.dark.copyWith({ primaryColor: light.primaryColor });
  }

  /** The framework's dark palette. */
  static readonly dark = new ZeColorData({
    primaryColor: new ZePrimaryColor({
      base: argb(0xffffffff),
      contrast: argb(0xff111111),
      contrastText: argb(0xffffffff),
    }),
    backgroundColor: new ZeBackgroundColor({ screen: argb(0xff121212), surface: argb(0xff313131) }),
    textColor: new ZeTextColor({
      main: argb(0xffe0e0e0),
      secondary: argb(0xffa0a0a0),
      inverse: argb(0xff111111),
    }),
    buttonColor: new ZeButtonColor({
      background: argb(0xff414141),
      foreground: argb(0xffe0e0e0),
      primaryBackground: null,
      primaryForeground: null,
      mutedBackground: argb(0xff414141),
      mutedForeground: argb(0xffa0a0a0),
    }),
    inputColor: new ZeInputColor({
      border: argb(0xff414141),
      text: argb(0xffe0e0e0),
      muted: argb(0xffe0e0e0),
      accent: argb(0xff2196f3),
    }),
    shimmerColor: new ZeShimmerColor({ base: argb(0xff313131), highlight: argb(0xff414141) }),
  });
}
