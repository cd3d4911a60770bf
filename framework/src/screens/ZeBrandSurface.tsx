import { type ReactNode, useEffect, useState } from 'react';
import { type AccessibilityState, Animated, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { useZeColors } from '../providers/colors/colorProvider';
import { ZeCurves } from '../utilities/animation';

/** A change of the surface's colour runs over this time. */
export const ZE_SURFACE_COLOR_MS = 200;

/** The colour change in flight: from the last colour to the new one, numbered. */
interface ColorChange {
  from: string;
  to: string;
  /** The animated value runs from `generation − 1` to `generation`. */
  generation: number;
}

/**
 * The waiting screens' own full-screen surface in the brand colour (they stand where the root
 * view would be): left to right, a change of colour animated, every touch taken.
 */
export function ZeBrandSurface({
  children,
  accessibilityState,
}: {
  children?: ReactNode;
  accessibilityState?: AccessibilityState;
}) {
  const color = useZeColors().primaryColor.base.css;
  const [change, setChange] = useState<ColorChange>({ from: color, to: color, generation: 0 });
  if (change.to !== color) {
    // A new colour starts a new run from the one shown last.
    setChange({ from: change.to, to: color, generation: change.generation + 1 });
  }
  const [run] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (change.generation === 0) return;
    // Colours cannot be animated by the native driver.
    Animated.timing(run, {
      toValue: change.generation,
      duration: ZE_SURFACE_COLOR_MS,
      easing: ZeCurves.fastOutSlowIn,
      useNativeDriver: false,
    }).start();
  }, [change.generation, run]);

  const backgroundColor = run.interpolate({
    inputRange: [change.generation - 1, change.generation],
    outputRange: [change.from, change.to],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.surface, { backgroundColor }]}
      // Nothing below can be used while it stands.
      onStartShouldSetResponder={() => true}
      accessibilityState={accessibilityState}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The browser build knows the layout direction as `writingDirection` (CSS `direction`).
  surface: Platform.OS === 'web' ? ({ writingDirection: 'ltr' } as ViewStyle) : { direction: 'ltr' },
});
