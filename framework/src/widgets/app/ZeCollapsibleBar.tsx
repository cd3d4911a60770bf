import { type ReactNode, type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ZeCurves } from '../../utilities/animation';

/** A full collapse or expansion. */
export const ZE_COLLAPSIBLE_BAR_DURATION_MS = 250;

/** What a screen reaches through the bar's key: the bar's animation. */
export interface ZeCollapsibleBarAnimatedState {
  /** Collapses the bar to no height, from where it is now. */
  animateForward(): void;
  /** Grows the bar back to its full height, from where it is now. */
  animateReverse(): void;
  /** The bar's full height; 0 until it has been laid out. */
  readonly height: number;
  /** Whether the bar is collapsed, or on its way there. */
  readonly collapsing: boolean;
}

export interface ZeCollapsibleBarProps {
  /** Reaches the state of the animated bar this bar makes. */
  barKey?: Ref<ZeCollapsibleBarAnimatedState>;
  child: ReactNode;
}

/** Gives `child` the full screen width inside a bar that can collapse. */
export function ZeCollapsibleBar({ barKey, child }: ZeCollapsibleBarProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ width }}>
      <ZeCollapsibleBarAnimated ref={barKey} child={child} />
    </View>
  );
}

export interface ZeCollapsibleBarAnimatedProps {
  ref?: Ref<ZeCollapsibleBarAnimatedState>;
  child: ReactNode;
}

/**
 * Shows `child` with its height multiplied by a size factor that runs from 1 (controller at 0)
 * to 0 (controller at 1) on the ease-in-out curve. The child is clipped and stays centred
 * vertically while it shrinks, so top and bottom are cut alike.
 */
export function ZeCollapsibleBarAnimated({ ref, child }: ZeCollapsibleBarAnimatedProps) {
  // The controller: 0 expanded, 1 collapsed; it runs linearly, the curve lies on the factor.
  const [controller] = useState(() => new Animated.Value(0));
  const [childHeight, setChildHeight] = useState<number | null>(null);
  // Where the running (or last) run is heading, so repeated asks for the same run do not restart it.
  const target = useRef(0);
  const running = useRef(false);
  const measured = useRef(0);

  useEffect(() => () => controller.stopAnimation(), [controller]);

  useImperativeHandle(ref, () => {
    const run = (to: number) => {
      if (running.current && target.current === to) return;
      controller.stopAnimation((from) => {
        target.current = to;
        if (from === to) {
          running.current = false;
          return;
        }
        running.current = true;
        // From the current value: the rest of the way takes its share of the full duration.
        Animated.timing(controller, {
          toValue: to,
          duration: ZE_COLLAPSIBLE_BAR_DURATION_MS * Math.abs(to - from),
          easing: ZeCurves.linear,
          // A height is layout, which only the JS driver animates.
          useNativeDriver: false,
          isInteraction: false,
        }).start(({ finished }) => {
          if (finished && target.current === to) running.current = false;
        });
      });
    };
    return {
      animateForward: () => run(1),
      animateReverse: () => run(0),
      get height() {
        return measured.current;
      },
      get collapsing() {
        return target.current === 1;
      },
    };
  }, [controller]);

  const height = useMemo(
    () =>
      childHeight == null
        ? undefined
        : controller.interpolate({
            inputRange: [0, 1],
            outputRange: [childHeight, 0],
            easing: ZeCurves.easeInOut,
            extrapolate: 'clamp',
          }),
    [controller, childHeight],
  );

  return (
    <Animated.View testID="ze-collapsible-bar" style={[styles.clip, height !== undefined && { height }]}>
      {/* Laid out at its natural height whatever the clip's height, which is how it is measured. */}
      <View
        style={styles.child}
        onLayout={(event) => {
          measured.current = event.nativeEvent.layout.height;
          setChildHeight(event.nativeEvent.layout.height);
        }}
      >
        {child}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // A child taller than the clip overflows equally at the top and the bottom.
  clip: { overflow: 'hidden', justifyContent: 'center' },
  child: { flexShrink: 0 },
});
