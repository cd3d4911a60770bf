import { type ColorValue, StyleSheet, Text } from 'react-native';

import type { ZeIconData } from '../../utilities/iconData';
import { useZeFontLoaded } from '../app/useZeFonts';

/** The glyph size the framework passes when nothing else is asked for. */
export const ZE_ICON_DEFAULT_SIZE = 28;

export interface ZeIconProps {
  icon: ZeIconData;
  size?: number;
  /** Glyph colour; when absent the glyph takes the colour of the text around it. */
  color?: ColorValue;
}

/**
 * Draws one glyph of an icon font in a square box of `size`. The box stays empty until the font
 * is in (on the web it may arrive after the first frame): another font would draw the glyph's code
 * point as a box.
 */
export function ZeIcon({ icon, size = ZE_ICON_DEFAULT_SIZE, color }: ZeIconProps) {
  const drawable = useZeFontLoaded(icon.fontFamily);
  return (
    <Text
      aria-hidden
      allowFontScaling={false}
      selectable={false}
      style={[
        styles.glyph,
        {
          fontFamily: icon.fontFamily,
          fontSize: size,
          // The icon fonts' em box is the glyph box, so a line of `size` holds it exactly.
          lineHeight: size,
          width: size,
          height: size,
        },
        color !== undefined && { color },
      ]}
    >
      {drawable ? String.fromCodePoint(icon.codePoint) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    // A weight or style inherited from surrounding text would make Android look for a
    // variant the icon font does not have and fall back to a system font.
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
    letterSpacing: 0,
  },
});
