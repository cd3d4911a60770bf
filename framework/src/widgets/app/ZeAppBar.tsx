import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZeColors } from '../../providers/colors/colorProvider';
import { ZE_BACK_BUTTON_SLOP, ZeBackButton } from '../buttons/ZeBackButton';
import { ZE_MIN_TOUCH_SIZE } from '../buttons/ZeTap';
import { ZeFadingText } from '../views/ZeFadingText';
import { zeFont } from './useZeFonts';

/** Least height of the bar below the status bar. */
export const ZE_APP_BAR_MIN_HEIGHT = 90;
export const ZE_APP_BAR_BUTTON_MARGIN = 15;
export const ZE_APP_BAR_TITLE_SIZE = 20;
export const ZE_APP_BAR_CONTENT_HEIGHT = 40;
export const ZE_APP_BAR_CONTENT_MARGIN_RIGHT = 15;
/** The strip under the row that gives the body its rounded top corners. */
export const ZE_APP_BAR_STRIP_HEIGHT = 20;
export const ZE_APP_BAR_STRIP_RADIUS = 20;

export interface ZeAppBarProps {
  title?: string;
  /** The views of the row after the back button; used when there is no `title`. */
  content?: ReactNode;
}

/**
 * The bar of a secondary screen: the back button and a title (or a row of views) on the
 * surface colour, below the status bar, ending in a strip of the screen colour with rounded
 * top corners, so the body seems to start with rounded corners over the bar.
 */
export function ZeAppBar({ title, content }: ZeAppBarProps) {
  const colors = useZeColors();
  const { top } = useSafeAreaInsets();
  const surface = colors.backgroundColor.surface;
  return (
    <View
      testID="ze-app-bar"
      style={[styles.bar, { backgroundColor: surface.css, paddingTop: top, minHeight: ZE_APP_BAR_MIN_HEIGHT + top }]}
    >
      <View style={styles.row}>
        <ZeBackButton style={styles.back} />
        {title != null ? (
          <View style={styles.title} accessible accessibilityRole="header" accessibilityLabel={title}>
            <ZeFadingText
              fit
              fadeColor={surface}
              style={[{ fontSize: ZE_APP_BAR_TITLE_SIZE, color: colors.textColor.main.css }, zeFont('bold')]}
            >
              {title}
            </ZeFadingText>
          </View>
        ) : (
          content != null && <View style={styles.content}>{content}</View>
        )}
      </View>
      <View style={[styles.strip, { backgroundColor: colors.backgroundColor.screen.css }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The circle keeps its margin; the room that makes it a finger's target lies inside that.
  back: { margin: ZE_APP_BAR_BUTTON_MARGIN - ZE_BACK_BUTTON_SLOP, flexShrink: 0 },
  // A long title stays on one line and fades out before the screen's edge.
  title: { flexShrink: 1, marginRight: ZE_APP_BAR_BUTTON_MARGIN },
  // Drawn 40 high; as high as a finger's target, so that the buttons in it are within it.
  content: {
    flex: 1,
    height: Math.max(ZE_APP_BAR_CONTENT_HEIGHT, ZE_MIN_TOUCH_SIZE),
    marginRight: ZE_APP_BAR_CONTENT_MARGIN_RIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  strip: {
    height: ZE_APP_BAR_STRIP_HEIGHT,
    borderTopLeftRadius: ZE_APP_BAR_STRIP_RADIUS,
    borderTopRightRadius: ZE_APP_BAR_STRIP_RADIUS,
  },
});
