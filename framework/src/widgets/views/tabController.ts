import { Animated, Easing, type EasingFunction } from 'react-native';

import { ChangeNotifier } from '../../utilities/changeNotifier';

/** How long a switch between tabs takes. */
export const ZE_TAB_SWITCH_DURATION_MS = 300;
/** The curve of a tab switch: cubic Bézier (0.25, 0.1, 0.25, 1). */
export const ZE_TAB_SWITCH_CURVE: EasingFunction = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface ZeTabSwitch {
  durationMs?: number;
  curve?: EasingFunction;
}

/**
 * The selected tab of a tab bar and the animation between tabs. Its owner creates
 * it, listens to it to switch the pages, and disposes it.
 *
 * `animateTo` selects the new tab at once (listeners are told right away, with
 * `indexIsChanging` true) and then moves `animation` from where it is to the new
 * index; listeners are told again when it arrives.
 */
export class ZeTabController extends ChangeNotifier {
  readonly length: number;
  /** Runs from 0 to length − 1; a fraction lies between two tabs. Driven on the JS thread. */
  readonly animation: Animated.Value;
  private _index: number;
  private _previousIndex: number;
  private _running: Animated.CompositeAnimation | null = null;

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    super();
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Tab count must be 0 or more, got ${length}`);
    if (length > 0 && (initialIndex < 0 || initialIndex >= length)) {
      throw new RangeError(`Initial tab ${initialIndex} is outside 0…${length - 1}`);
    }
    this.length = length;
    this._index = initialIndex;
    this._previousIndex = initialIndex;
    this.animation = new Animated.Value(initialIndex);
  }

  get index(): number {
    return this._index;
  }

  /** Selects `value` at once, without animating. */
  set index(value: number) {
    this._change(value, 0);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while the animation is on its way to the selected tab. */
  get indexIsChanging(): boolean {
    return this._running !== null;
  }

  /** Selects `value` and animates to it (300 ms unless told otherwise). */
  animateTo(
    value: number,
    { durationMs = ZE_TAB_SWITCH_DURATION_MS, curve = ZE_TAB_SWITCH_CURVE }: ZeTabSwitch = {},
  ): void {
    this._change(value, durationMs, curve);
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private _change(value: number, durationMs: number, curve: EasingFunction = ZE_TAB_SWITCH_CURVE): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new RangeError(`Tab ${value} is outside 0…${this.length - 1}`);
    }
    // A tab bar of one tab has nothing to switch to.
    if (this.isDisposed || value === this._index || this.length < 2) return;
    this._previousIndex = this._index;
    this._index = value;
    this._stop();
    if (durationMs <= 0) {
      this.animation.setValue(value);
      this.notifyListeners();
      return;
    }
    const running = Animated.timing(this.animation, {
      toValue: value,
      duration: durationMs,
      easing: curve,
      // The tab bar interpolates layout (the marker's left and width), which only the JS driver can.
      useNativeDriver: false,
      isInteraction: false,
    });
    this._running = running;
    this.notifyListeners();
    running.start(() => {
      if (this._running !== running) return;
      this._running = null;
      this.notifyListeners();
    });
  }

  private _stop(): void {
    const running = this._running;
    this._running = null;
    running?.stop();
  }
}
