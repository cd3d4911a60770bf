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
import { ZeFade } from '../../widgets/views/ZeFade';

/**
 * A paragraph that takes the height it is given; when its text is taller, the part that does
 * not fit is cut and the last visible line fades out into `fadeColor`.
 */
export function FadingParagraph({
  children,
  style,
  fadeColor,
  fadeHeight,
}: {
  children: string;
  style: StyleProp<TextStyle>;
  fadeColor: ZeColor;
  fadeHeight: number;
}) {
  const [boxHeight, setBoxHeight] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  const height = (set: (value: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.height);
  const overflowing = boxHeight > 0 && textHeight > boxHeight + 0.5;
  const web = Platform.OS === 'web';

  return (
    <View style={[styles.paragraph, overflowing && web && webBottomFade(fadeHeight)]} onLayout={height(setBoxHeight)}>
      <Text style={style} onLayout={height(setTextHeight)}>
        {children}
      </Text>
      {overflowing && !web && (
        <ZeFade to="bottom" color={fadeColor} style={[styles.bottomFade, { height: fadeHeight }]} />
      )}
    </View>
  );
}

/** The browser fades the text itself: opaque down to the last `fadeHeight` pixels of the box. */
function webBottomFade(fadeHeight: number): ViewStyle {
  const mask = `linear-gradient(to bottom, #000 calc(100% - ${fadeHeight}px), transparent)`;
  return { maskImage: mask, WebkitMaskImage: mask } as unknown as ViewStyle;
}

const styles = StyleSheet.create({
  paragraph: { flexShrink: 1, minHeight: 0, overflow: 'hidden', alignSelf: 'stretch' },
  bottomFade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
