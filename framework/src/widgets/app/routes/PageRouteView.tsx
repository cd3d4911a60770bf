import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import type { ZeNavigatorState, ZeRoute } from '../navigator';
import { useRouteTransition } from './useRouteTransition';

/** Slide of a pushed screen, each way, following the route animation linearly. */
export const PAGE_TRANSITION_MS = 200;

/** A full screen that slides in from the right or from below; the screen below does not move. */
export function PageRouteView({ navigator, route }: { navigator: ZeNavigatorState; route: ZeRoute }) {
  const { width, height } = useWindowDimensions();
  const progress = useRouteTransition(navigator, route, {
    enterMs: PAGE_TRANSITION_MS,
    exitMs: PAGE_TRANSITION_MS,
  });
  const transform =
    route.direction === 'bottomToTop'
      ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }]
      : [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }];
  return <Animated.View style={[StyleSheet.absoluteFill, { transform }]}>{route.content}</Animated.View>;
}
