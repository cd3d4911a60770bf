import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { ZeColor } from '../../providers/colors/color';
import { ZeFade } from './ZeFade';

/** The fade spans the width of an ellipsis in the text's own style, where "…" would have stood. */
const ELLIPSIS = '\u2026';
/** Room for the measuring copy, so it is never wrapped or cut. */
const MEASURE_WIDTH = 100_000;

export interface ZeFadingTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The box around the text (it shrinks to the room it is given). */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * The colour behind the text. Android fades the end into it; the web masks the text itself
   * and needs none. Without it Android ends a text that is too long with an ellipsis.
   */
  fadeColor?: ZeColor;
  /** Told the width of the whole line, as if it had all the room it wanted. */
  onTextWidth?: (width: number) => void;
}

/**
 * One line, never wrapped; when the text is wider than its room its end fades out. It takes
 * the room it is given and gives way first (it shrinks) in a row.
 */
export function ZeFadingText({ children, style, containerStyle, fadeColor, onTextWidth }: ZeFadingTextProps) {
  const [roomWidth, setRoomWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [fadeWidth, setFadeWidth] = useState(0);
  const width = (set: (value: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.width);

  // Half a pixel of rounding is no overflow.
  const overflowing = roomWidth > 0 && textWidth > roomWidth + 0.5;
  const web = Platform.OS === 'web';
  const fadeOnAndroid = !web && fadeColor != null;

  return (
    <View
      style={[styles.room, containerStyle, overflowing && web && webFade(fadeWidth)]}
      onLayout={width(setRoomWidth)}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode={web || fadeOnAndroid ? 'clip' : 'tail'}
        // The browser's one-line text ends in an ellipsis whatever the mode says.
        style={[style, web && webClip]}
      >
        {children}
      </Text>
      {overflowing && fadeOnAndroid && (
        <ZeFade to="right" color={fadeColor} style={[styles.fadeEnd, { width: fadeWidth }]} />
      )}
      {/* Unseen copies in the same style: the whole text, and the ellipsis that sets the fade's width. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, styles.measured]}
          onLayout={(event) => {
            setTextWidth(event.nativeEvent.layout.width);
            onTextWidth?.(event.nativeEvent.layout.width);
          }}
        >
          {children}
        </Text>
        <Text style={[style, styles.measured]} onLayout={width(setFadeWidth)}>
          {ELLIPSIS}
        </Text>
      </View>
    </View>
  );
}

/** The browser fades the text itself: a mask that is opaque up to the last `fadeWidth` pixels. */
function webFade(fadeWidth: number): ViewStyle {
  const mask = `linear-gradient(to right, #000 calc(100% - ${fadeWidth}px), transparent)`;
  return { maskImage: mask, WebkitMaskImage: mask } as unknown as ViewStyle;
}

const webClip = { textOverflow: 'clip' } as unknown as TextStyle;

const styles = StyleSheet.create({
  fadeEnd: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  room: { flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  measured: { flexShrink: 0, flexGrow: 0 },
});
