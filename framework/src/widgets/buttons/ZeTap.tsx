import { type ReactNode, useEffect, useState } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  Animated,
  type EasingFunction,
  type StyleProp,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver, ZeCurves } from '../../utilities/animation';

/** Scale of the child at rest. */
export const ZE_TAP_REST_SCALE = 1.0;
/** Scale of the child while pressed. */
export const ZE_TAP_PRESSED_SCALE = 0.95;
/** Time to shrink when a press goes down. */
export const ZE_TAP_SHRINK_MS = 20;
/** Time to grow back when the press ends. */
export const ZE_TAP_GROW_MS = 120;
/** The least width and height of what a finger taps (Android's 48 dp); a smaller control gets room around it. */
export const ZE_MIN_TOUCH_SIZE = 48;

/** The room on each side that makes a control `size` across a target of the least touch size. */
export function zeTouchSlop(size: number): number {
  return Math.max(0, (ZE_MIN_TOUCH_SIZE - size) / 2);
}

/**
 * The controller runs from 1 down to 0 through the shrinking curve c, so over time the
 * shown value is c(1 − s): as an easing of the 1 → 0 run that is 1 − c(1 − s).
 */
function runInReverse(curve: EasingFunction): EasingFunction {
  return (s) => 1 - curve(1 - s);
}

const shrinkEasing = runInReverse(ZeCurves.fastOutSlowIn);
const growEasing = ZeCurves.decelerate;

export interface ZeTapProps {
  /** Reported after the press comes up on the area; without it the feedback still shows. */
  onTap?: () => void;
  children?: ReactNode;
  /** Layout of the outer box (the area that takes the touches; it is not scaled). */
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  /** Takes no presses and shows no feedback; assistive technology hears that it is disabled. */
  disabled?: boolean;
  testID?: string;
}

/**
 * The one press feedback of every tappable element: the child shrinks to 0.95 about its
 * centre while pressed and grows back when the press ends in any way (lifted, cancelled, or
 * taken over by a scroll). The whole box takes touches, its transparent parts included.
 */
export function ZeTap({
  onTap,
  children,
  style,
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  disabled = false,
  testID,
}: ZeTapProps) {
  // The controller: 1 at rest, 0 pressed. Its value is the shown value of the curve.
  const [controller] = useState(() => new Animated.Value(1));
  const [scale] = useState(() =>
    controller.interpolate({ inputRange: [0, 1], outputRange: [ZE_TAP_PRESSED_SCALE, ZE_TAP_REST_SCALE] }),
  );

  useEffect(() => () => controller.stopAnimation(), [controller]);

  const run = (toValue: number, duration: number, easing: EasingFunction) => {
    Animated.timing(controller, { toValue, duration, easing, useNativeDriver }).start();
  };

  const state = disabled ? { ...accessibilityState, disabled: true } : accessibilityState;

  return (
    // Not Pressable: it holds a quick press for at least 130 ms before reporting its end (and
    // on the web waits 50 ms before reporting its start), which would stretch both runs.
    <TouchableWithoutFeedback
      onPress={onTap}
      disabled={disabled}
      delayPressIn={0}
      onPressIn={() => run(0, ZE_TAP_SHRINK_MS, shrinkEasing)}
      // Every end of a press comes here: a lift, a cancel, a scroll or another view taking over.
      onPressOut={() => run(1, ZE_TAP_GROW_MS, growEasing)}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={state}
      testID={testID}
    >
      <View
        style={style}
        // The browser build reads states only from their aria-* forms.
        aria-selected={accessibilityState?.selected}
        aria-expanded={accessibilityState?.expanded}
        aria-checked={accessibilityState?.checked}
        aria-busy={accessibilityState?.busy}
        aria-disabled={state?.disabled}
      >
        <Animated.View style={[styles.content, { transform: [{ scale }] }]}>{children}</Animated.View>
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  // Fills the outer box, so a size given to the box is the size of what is scaled.
  content: { flexGrow: 1 },
});
