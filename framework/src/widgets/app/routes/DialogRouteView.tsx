import { Animated, StyleSheet } from 'react-native';

import type { ZeNavigatorState, ZeRoute } from '../navigator';
import { useRouteTransition } from './useRouteTransition';

/** Opening and closing of a dialog: scale and opacity follow the route animation directly. */
export const DIALOG_TRANSITION_MS = 250;
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/**
 * A pop-up route: the page scales from 0 to 1 about its centre and fades in over a
 * dimmed backdrop. The screen below stays visible. A tap on the backdrop does not
 * close the dialog; its buttons decide.
 */
export function DialogRouteView({ navigator, route }: { navigator: ZeNavigatorState; route: ZeRoute }) {
  const progress = useRouteTransition(navigator, route, {
    enterMs: DIALOG_TRANSITION_MS,
    exitMs: DIALOG_TRANSITION_MS,
  });
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: DIALOG_BARRIER_COLOR, opacity: progress }]} />
      <Animated.View
        accessibilityViewIsModal
        aria-modal
        style={[StyleSheet.absoluteFill, { opacity: progress, transform: [{ scale: progress }] }]}
      >
        {route.content}
      </Animated.View>
    </>
  );
}
