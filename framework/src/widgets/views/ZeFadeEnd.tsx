import { StyleSheet } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import type { ZeColor } from '../../providers/colors/color';
import { ZeSvgDefs } from './svgDefs';

const FADE_ID = 'zeFadingTextEnd';

/**
 * The end of a one-line text faded into `color` over `width`: Android draws it over the text.
 * Its own module, so that a browser (which masks the text instead) never loads the SVG views.
 */
export function ZeFadeEnd({ width, color }: { width: number; color: ZeColor }) {
  return (
    <Svg style={[styles.fade, { width }]} width={width} height="100%" pointerEvents="none">
      <ZeSvgDefs>
        <LinearGradient id={FADE_ID} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={color.css} stopOpacity={0} />
          <Stop offset="1" stopColor={color.css} stopOpacity={color.opacity} />
        </LinearGradient>
      </ZeSvgDefs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${FADE_ID})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, right: 0, bottom: 0 },
});
