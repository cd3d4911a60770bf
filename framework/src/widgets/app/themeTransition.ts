import { Animated } from 'react-native';

import { ZeBackgroundColor } from '../../providers/colors/backgroundColor';
import { ZeButtonColor } from '../../providers/colors/buttonColor';
import { ZeColor } from '../../providers/colors/color';
import { ZeColorData } from '../../providers/colors/colorData';
import { type ZeBrightness, ZeColors } from '../../providers/colors/colorProvider';
import { ZeInputColor } from '../../providers/colors/inputColor';
import { ZePrimaryColor } from '../../providers/colors/primaryColor';
import { ZeShimmerColor } from '../../providers/colors/shimmerColor';
import { ZeTextColor } from '../../providers/colors/textColor';
import { ZeCurves } from '../../utilities/animation';

/** A change of appearance runs over this time. */
export const ZE_THEME_CHANGE_MS = 200;

function lerpChannel(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** The colour `t` of the way from `a` to `b`, channel by channel (alpha included). */
export function zeLerpColor(a: ZeColor, b: ZeColor, t: number): ZeColor {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const value =
    ((lerpChannel(a.alpha, b.alpha, t) << 24) |
      (lerpChannel(a.red, b.red, t) << 16) |
      (lerpChannel(a.green, b.green, t) << 8) |
      lerpChannel(a.blue, b.blue, t)) >>>
    0;
  return new ZeColor(value);
}

/** An empty colour cannot be blended: it switches halfway. */
function lerpOptional(a: ZeColor | null, b: ZeColor | null, t: number): ZeColor | null {
  if (a != null && b != null) return zeLerpColor(a, b, t);
  return t < 0.5 ? a : b;
}

/** The palette `t` of the way from `a` to `b`; records that are the same object stay so. */
export function zeLerpColorData(a: ZeColorData, b: ZeColorData, t: number): ZeColorData {
  if (t <= 0 || a === b) return a;
  if (t >= 1) return b;
  const c = (x: ZeColor, y: ZeColor) => zeLerpColor(x, y, t);
  const p = a.primaryColor;
  const q = b.primaryColor;
  return new ZeColorData({
    primaryColor:
      p === q
        ? p
        : new ZePrimaryColor({
            base: c(p.base, q.base),
            contrast: c(p.contrast, q.contrast),
            contrastText: c(p.contrastText, q.contrastText),
          }),
    backgroundColor: new ZeBackgroundColor({
      screen: c(a.backgroundColor.screen, b.backgroundColor.screen),
      surface: c(a.backgroundColor.surface, b.backgroundColor.surface),
    }),
    textColor: new ZeTextColor({
      main: c(a.textColor.main, b.textColor.main),
      secondary: c(a.textColor.secondary, b.textColor.secondary),
      inverse: c(a.textColor.inverse, b.textColor.inverse),
    }),
    buttonColor: new ZeButtonColor({
      background: c(a.buttonColor.background, b.buttonColor.background),
      foreground: c(a.buttonColor.foreground, b.buttonColor.foreground),
      primaryBackground: lerpOptional(a.buttonColor.primaryBackground, b.buttonColor.primaryBackground, t),
      primaryForeground: lerpOptional(a.buttonColor.primaryForeground, b.buttonColor.primaryForeground, t),
      mutedBackground: c(a.buttonColor.mutedBackground, b.buttonColor.mutedBackground),
      mutedForeground: c(a.buttonColor.mutedForeground, b.buttonColor.mutedForeground),
    }),
    inputColor: new ZeInputColor({
      border: c(a.inputColor.border, b.inputColor.border),
      text: c(a.inputColor.text, b.inputColor.text),
      muted: c(a.inputColor.muted, b.inputColor.muted),
      accent: c(a.inputColor.accent, b.inputColor.accent),
    }),
    shimmerColor: new ZeShimmerColor({
      base: c(a.shimmerColor.base, b.shimmerColor.base),
      highlight: c(a.shimmerColor.highlight, b.shimmerColor.highlight),
    }),
  });
}

/**
 * The colour store the app's views see: it follows `source`, but a change of brightness
 * blends the shown palette from the old one to the new over 200 ms, so every colour of the
 * app changes together and smoothly. `brightness` is the new one at once; `setBrightness`
 * goes to `source`.
 */
export class ZeThemeTransition extends ZeColors {
  private _shown: ZeColorData;
  private _from: ZeColorData;
  private _target: ZeColorData;
  private readonly _progress = new Animated.Value(1);
  private _run: Animated.CompositeAnimation | null = null;

  constructor(private readonly _source: ZeColors) {
    super(_source.lightColors, _source.darkColors);
    this._shown = this._from = this._target = _source.current;
    this._progress.addListener(({ value }) => this._show(value));
    _source.addListener(this._onSourceChanged);
  }

  override get brightness(): ZeBrightness {
    return this._source.brightness;
  }

  override get current(): ZeColorData {
    return this._shown;
  }

  override setBrightness(brightness: ZeBrightness): Promise<void> {
    return this._source.setBrightness(brightness);
  }

  private readonly _onSourceChanged = () => {
    const target = this._source.current;
    if (target === this._target) {
      // The same palette, announced again: views may still want to redraw.
      this.notifyListeners();
      return;
    }
    // A change during a run starts from the palette shown at that moment.
    this._run?.stop();
    this._from = this._shown;
    this._target = target;
    this._progress.setValue(0);
    // Colours cannot be animated by the native driver.
    this._run = Animated.timing(this._progress, {
      toValue: 1,
      duration: ZE_THEME_CHANGE_MS,
      easing: ZeCurves.linear,
      useNativeDriver: false,
    });
    this._run.start();
  };

  private _show(t: number): void {
    if (this.isDisposed) return;
    this._shown = zeLerpColorData(this._from, this._target, t);
    this.notifyListeners();
  }

  override dispose(): void {
    this._run?.stop();
    this._progress.removeAllListeners();
    this._source.removeListener(this._onSourceChanged);
    super.dispose();
  }
}
