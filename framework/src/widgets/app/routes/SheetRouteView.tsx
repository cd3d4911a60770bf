import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, PanResponder, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeDriver } from '@framework/src/utilities/animation';

import type { ZeNavigatorState, ZeRoute } from '../navigator';
import { useRouteTransition } from './useRouteTransition';

export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
export const SHEET_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
export const SHEET_CORNER_RADIUS = 20;
/** A drag released faster than this (px/ms) closes the sheet. */
const FLING_VELOCITY = 0.7;
/** A drag released beyond this share of the sheet's height closes it. */
const CLOSE_SHARE = 0.5;

/**
 * A modal bottom sheet: as tall as its content, up to the screen less the top
 * inset; closed by dragging it down or tapping the dimmed area above it; lifted
 * above the on-screen keyboard.
 */
export function SheetRouteView({ navigator, route }: { navigator: ZeNavigatorState; route: ZeRoute }) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [sheetHeight, setSheetHeight] = useState(screenHeight);
  const progress = useRouteTransition(navigator, route, {
    enterMs: SHEET_ENTER_MS,
    exitMs: SHEET_EXIT_MS,
    easing: Easing.out(Easing.cubic),
  });
  const [drag] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => createDragToClose(drag, () => navigator.popRoute(route.key)));
  useEffect(() => gesture.setSheetHeight(sheetHeight), [gesture, sheetHeight]);

  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: SHEET_BARRIER_COLOR }]}
          onPress={() => navigator.popRoute(route.key)}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        aria-modal
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
        {...gesture.panHandlers}
        style={[
          styles.sheet,
          {
            maxHeight: screenHeight - insets.top - keyboardHeight,
            marginBottom: keyboardHeight,
            backgroundColor: route.backgroundColor,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            transform: [{ translateY: Animated.add(slide, drag) }],
          },
        ]}
      >
        {route.content}
      </Animated.View>
    </>
  );
}

/** Dragging the sheet down moves it; a fling or a long drag closes it, else it settles back. */
function createDragToClose(drag: Animated.Value, close: () => void) {
  let sheetHeight = 0;
  const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.vy > FLING_VELOCITY || g.dy > sheetHeight * CLOSE_SHARE) close();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
  return {
    panHandlers: responder.panHandlers,
    setSheetHeight: (height: number) => {
      sheetHeight = height;
    },
  };
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    overflow: 'hidden',
  },
});
