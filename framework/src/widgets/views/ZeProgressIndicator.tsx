import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { ZeColor } from '../../providers/colors/color';
import { useZeColors } from '../../providers/colors/colorProvider';
import { useNativeDriver, ZeCurves } from '../../utilities/animation';

/** The indicator's box, stroke included. */
export const ZE_PROGRESS_INDICATOR_SIZE = 36;
export const ZE_PROGRESS_INDICATOR_STROKE_WIDTH = 7.5;
/** Opacity of the track under the turning arc. */
export const ZE_PROGRESS_TRACK_OPACITY = 0.15;
/** One full turn of the arc. */
const TURN_MS = 1000;

export interface ZeProgressIndicatorProps {
  /** Arc colour (the track is the same at 15 %); by default the palette's `textColor.main`. */
  color?: ZeColor;
  /** Width and height of the box, stroke included. */
  size?: number;
  strokeWidth?: number;
}

/** The one busy spinner: a quarter arc turning for ever over a faint ring. */
export function ZeProgressIndicator({
  color,
  size = ZE_PROGRESS_INDICATOR_SIZE,
  strokeWidth = ZE_PROGRESS_INDICATOR_STROKE_WIDTH,
}: ZeProgressIndicatorProps) {
  const palette = useZeColors();
  const arcColor = color ?? palette.textColor.main;
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));

  useEffect(() => {
    // Turned by the native driver, so a busy JS thread does not stop the spinner.
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: ZeCurves.linear, useNativeDriver }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[styles.box, { width: size, height: size, transform: [{ rotate }] }]}
    >
      {/* Drawn with the views' own round borders, so no vector library is needed: the whole ring
          is the track, and the arc is the top quarter of a ring over it. */}
      <View
        testID="ze-progress-track"
        style={[
          styles.ring,
          ring,
          { borderColor: arcColor.withOpacity(arcColor.opacity * ZE_PROGRESS_TRACK_OPACITY).css },
        ]}
      />
      <View
        testID="ze-progress-arc"
        style={[styles.ring, ring, { borderColor: 'transparent', borderTopColor: arcColor.css }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: 0, left: 0 },
});
