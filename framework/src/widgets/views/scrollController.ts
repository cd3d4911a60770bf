import { Animated, type EasingFunction } from 'react-native';

import { ZeCurves } from '../../utilities/animation';
import { ChangeNotifier } from '../../utilities/changeNotifier';

/** What a scroll controller drives: the part of a scroll view it needs. */
export interface ZeScrollable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

export interface ZeScrollAnimation {
  durationMs: number;
  /** Default: linear. */
  curve?: EasingFunction;
}

/**
 * The scroll position of one list, for its owner: read `offset`, listen to its
 * changes (`addListener`), and move it (`jumpTo`, `animateTo`).
 *
 * `animateTo` drives the list itself, frame by frame, so its duration and curve
 * are the same on every platform; while it runs its frames are the position, and
 * a drag by the user stops it.
 */
export class ZeScrollController extends ChangeNotifier {
  private _offset: number;
  private _view: ZeScrollable | null = null;
  private _horizontal = false;
  private _maxScrollExtent: number | null = null;
  private _animation: Animated.CompositeAnimation | null = null;
  private _animationValue: Animated.Value | null = null;
  private _finishAnimation: (() => void) | null = null;

  constructor(initialOffset = 0) {
    super();
    this._offset = initialOffset;
  }

  /** The scroll offset in logical pixels (0 at the start). */
  get offset(): number {
    return this._offset;
  }

  /** Whether a list is attached to this controller. */
  get hasClients(): boolean {
    return this._view !== null;
  }

  /** The largest offset, once the attached list has been laid out; null before that. */
  get maxScrollExtent(): number | null {
    return this._maxScrollExtent;
  }

  /** Moves to `offset` at once. */
  jumpTo(offset: number): void {
    this._stopAnimation();
    this._moveTo(this._clamp(offset));
  }

  /**
   * Scrolls to `offset` over `durationMs` along `curve`; resolves when it gets there
   * or when it is stopped (by a drag, another move or the list leaving).
   */
  animateTo(offset: number, { durationMs, curve = ZeCurves.linear }: ZeScrollAnimation): Promise<void> {
    this._stopAnimation();
    const target = this._clamp(offset);
    if (durationMs <= 0 || target === this._offset) {
      this._moveTo(target);
      return Promise.resolve();
    }
    const value = new Animated.Value(this._offset);
    value.addListener(({ value: frame }) => this._moveTo(frame));
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: curve,
      // Each frame has to reach scrollTo on the JS thread.
      useNativeDriver: false,
      isInteraction: false,
    });
    this._animation = animation;
    this._animationValue = value;
    return new Promise((resolve) => {
      this._finishAnimation = resolve;
      animation.start(({ finished }) => {
        if (this._animation !== animation) return;
        // The last frame may fall short of the exact target; land on it.
        if (finished) this._moveTo(target);
        this._clearAnimation();
        resolve();
      });
    });
  }

  override dispose(): void {
    this._stopAnimation();
    this._view = null;
    super.dispose();
  }

  // --- used by the list the controller is attached to

  /** @internal Called by the list when it mounts; returns the detach function. */
  _attach(view: ZeScrollable, horizontal = false): () => void {
    this._view = view;
    this._horizontal = horizontal;
    return () => {
      if (this._view !== view) return;
      this._stopAnimation();
      this._view = null;
    };
  }

  /** @internal The list reports the position it has scrolled to. */
  _reportOffset(offset: number): void {
    // While an animation runs its own frames are the position; scroll events lag a frame behind.
    if (this._animation !== null) return;
    this._setOffset(offset);
  }

  /** @internal The list reports its viewport and content lengths along the scroll axis. */
  _reportExtent(viewport: number, content: number): void {
    this._maxScrollExtent = Math.max(0, content - viewport);
  }

  /** @internal The user started dragging the list: a running animation gives way. */
  _userScrollStarted(): void {
    this._stopAnimation();
  }

  private _moveTo(offset: number): void {
    this._view?.scrollTo(this._horizontal ? { x: offset, animated: false } : { y: offset, animated: false });
    this._setOffset(offset);
  }

  private _setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.notifyListeners();
  }

  private _clamp(offset: number): number {
    const max = this._maxScrollExtent;
    return max === null ? Math.max(0, offset) : Math.min(max, Math.max(0, offset));
  }

  private _stopAnimation(): void {
    if (this._animation === null) return;
    const animation = this._animation;
    const finish = this._finishAnimation;
    this._clearAnimation();
    animation.stop();
    finish?.();
  }

  private _clearAnimation(): void {
    this._animationValue?.removeAllListeners();
    this._animation = null;
    this._animationValue = null;
    this._finishAnimation = null;
  }
}
