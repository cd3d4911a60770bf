import { StatusBar } from 'expo-status-bar';

import type { ZeColor } from '../../providers/colors/color';
import { useZeColors } from '../../providers/colors/colorProvider';

/** Below this relative luminance a colour counts as dark (where black and white text contrast equally). */
const DARK_LUMINANCE = 0.179;

/** Whether light text reads better than dark text on `color`. */
export function zeIsDarkColor(color: ZeColor): boolean {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
  return luminance < DARK_LUMINANCE;
}

/**
 * The status bar of a full-screen surface in the brand colour: light icons on a dark brand
 * colour, dark ones on a light one. While it is mounted it wins over the app's own.
 */
export function ZeBrandStatusBar() {
  return <StatusBar style={zeIsDarkColor(useZeColors().primaryColor.base) ? 'light' : 'dark'} animated />;
}
