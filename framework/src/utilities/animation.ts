import { Easing, type EasingFunction, Platform } from 'react-native';

/** The native driver runs animations off the JS thread; the browser has none. */
export const useNativeDriver = Platform.OS !== 'web';

/** The standard curves of the framework's look. */
export const ZeCurves = {
  linear: Easing.linear,
  /** Cubic Bézier (0.42, 0, 0.58, 1). */
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  /** Cubic Bézier (0.4, 0, 0.2, 1). */
  fastOutSlowIn: Easing.bezier(0.4, 0, 0.2, 1),
  /** y = 1 − (1 − t)². */
  decelerate: ((t: number) => 1 - (1 - t) * (1 - t)) as EasingFunction,
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
} as const;
