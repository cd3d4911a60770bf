import { type ReactElement, type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZeColors } from '../providers/colors/colorProvider';
import { ZeCollapsibleBar, type ZeCollapsibleBarAnimatedState } from '../widgets/app/ZeCollapsibleBar';
import { ZeScrollNotificationListener, type ZeScrollUpdate } from '../widgets/views/scrollNotifications';

/** An upward move of at least this much in one update brings the bar back before the top. */
export const ZE_SCREEN_FLING_DELTA = 50;

export interface ZeScreenProps {
  /** A `ZeAppBar`. */
  appBar: ReactElement;
  body: ReactNode;
}

/**
 * The frame of a secondary screen: the app bar, which collapses while the content is read
 * downwards and comes back at the top or on a quick move up, and the body below it, padded
 * with the window's safe-area insets (edge-to-edge, the system bars lie over the app).
 */
export function ZeScreen({ appBar, body }: ZeScreenProps) {
  const colors = useZeColors();
  const insets = useSafeAreaInsets();
  const barKey = useRef<ZeCollapsibleBarAnimatedState>(null);

  const animateForward = () => barKey.current?.animateForward();
  const animatedReverse = () => barKey.current?.animateReverse();

  /** Returns whether the update was consumed (then the listeners further out do not see it). */
  const onAnimate = (update: ZeScrollUpdate): boolean => {
    if (update.horizontal) return false;
    // At the top, or pulled beyond it.
    if (update.position <= 0) {
      animatedReverse();
      return false;
    }
    if (update.delta < 0 && update.delta > -ZE_SCREEN_FLING_DELTA) return false;
    if (update.delta <= -ZE_SCREEN_FLING_DELTA) {
      animatedReverse();
      return true;
    }
    // Content that the bar's room alone would hold stays under the bar: collapsing it would
    // leave nothing to scroll, the list would jump back to its top, and the bar would come back.
    const bar = barKey.current;
    if (bar != null && !bar.collapsing && update.extent <= bar.height) return false;
    animateForward();
    return true;
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor.screen.css }]}>
      <ZeScrollNotificationListener onNotification={onAnimate}>
        <ZeCollapsibleBar barKey={barKey} child={appBar} />
        {/* The bar has made room for the status bar already; the body keeps clear of the
            navigation bar and the side cut-outs, so what is inside needs no insets of its own. */}
        <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
          <View
            testID="ze-screen-body"
            style={[
              styles.body,
              { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
            ]}
          >
            {body}
          </View>
        </SafeAreaInsetsContext.Provider>
      </ZeScrollNotificationListener>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
