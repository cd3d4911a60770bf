import { Text, type TextProps } from 'react-native';

import { zeFont, type ZeRubikWeight } from '../app/useZeFonts';

export interface ZeTextProps extends TextProps {
  /** The weight of "Rubik" it is drawn in: regular unless told. */
  weight?: ZeRubikWeight;
  /** Its colour, as CSS text (a `ZeColor`'s `css`). */
  color: string;
}

/**
 * Text in the framework's font at one weight and colour; `style` gives the size, the line height
 * and the rest (a font or colour in it gives way to `weight` and `color`).
 */
export function ZeText({ weight = 'regular', color, style, ...props }: ZeTextProps) {
  return <Text {...props} style={[style, { color }, zeFont(weight)]} />;
}
