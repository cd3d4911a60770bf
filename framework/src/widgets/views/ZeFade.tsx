import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { ZeColor } from '../../providers/colors/color';

/**
 * A box that fades from clear into `color` towards its `to` side, drawn over the end of a text
 * to fade it out. For Android, where a text cannot be masked: React Native draws the gradient as
 * the view's background. Its own module, so that a browser (which masks the text instead) never
 * loads it.
 */
export function ZeFade({ to, color, style }: { to: 'right' | 'bottom'; color: ZeColor; style?: StyleProp<ViewStyle> }) {
  return <View pointerEvents="none" style={[style, { experimental_backgroundImage: zeFadeGradient(to, color) }]} />;
}

/** The CSS gradient of the fade: clear at the start, `color` at the `to` side. */
export function zeFadeGradient(to: 'right' | 'bottom', color: ZeColor): string {
  return `linear-gradient(to ${to}, ${color.withOpacity(0).css}, ${color.css})`;
}
