import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { useNativeDriver } from '@framework/src/utilities/animation';

import type { ZeNavigatorState, ZeRoute } from '../navigator';

export interface RouteTransition {
  enterMs: number;
  exitMs: number;
  easing?: EasingFunction;
}

/**
 * The route's animation value: runs 0 → 1 when the route appears and back to 0
 * when it is popped, then removes the route from the stack.
 */
export function useRouteTransition(
  navigator: ZeNavigatorState,
  route: ZeRoute,
  { enterMs, exitMs, easing = Easing.linear }: RouteTransition,
): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: enterMs, easing, useNativeDriver }).start();
    // Runs once, when the route appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!route.closing) return;
    Animated.timing(progress, { toValue: 0, duration: exitMs, easing, useNativeDriver }).start(() =>
      navigator.remove(route.key),
    );
  }, [route.closing, route.key, navigator, progress, exitMs, easing]);

  return progress;
}
