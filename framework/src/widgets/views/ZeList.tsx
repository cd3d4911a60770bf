import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { ZeScrollController } from './scrollController';
import { useScrollNotifier } from './scrollNotifications';
import { ZeViewport, ZeViewportState } from './ZeViewport';

/** Scroll events at most once a frame. */
export const ZE_LIST_SCROLL_EVENT_THROTTLE = 16;

/** Space around the list's content: one value for all sides, or per side. */
export type ZeListPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface ZeListProps {
  /** Lets the owner read and move the scroll position; the list makes its own when none is given. */
  controller?: ZeScrollController;
  padding?: ZeListPadding;
  /**
   * Tells the views inside whether they are on or near the screen (`useZeViewportPresence`),
   * so that costly ones (video players) hold their resources only there.
   */
  trackViewport?: boolean;
  children?: ReactNode;
}

function paddingStyle(padding: ZeListPadding | undefined): ViewStyle | undefined {
  if (padding === undefined) return undefined;
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
  };
}

/**
 * The vertical scrolling list of screens and sheets: only as tall as its content
 * (up to the height it is given, then it scrolls), no glow or stretch at the ends,
 * every child laid out at once.
 */
export function ZeList({ controller, padding, trackViewport, children }: ZeListProps) {
  // The controller is fixed when the list is made: the given one, or one of its own.
  const [_controller] = useState(() => controller ?? new ZeScrollController());
  const [ownsController] = useState(() => controller === undefined);
  useEffect(() => (ownsController ? () => _controller.dispose() : undefined), [_controller, ownsController]);

  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  useEffect(() => {
    if (viewport > 0) _controller._reportExtent(viewport, content);
  }, [_controller, viewport, content]);

  // Stable, so a re-render does not detach the list (which would stop a running animation).
  const attach = useCallback(
    (view: ScrollView | null) => (view === null ? undefined : _controller._attach(view)),
    [_controller],
  );

  const [viewportState] = useState(() => (trackViewport ? new ZeViewportState() : null));
  useEffect(() => viewportState?.follow(_controller), [viewportState, _controller]);
  useEffect(() => viewportState?.setHeight(viewport), [viewportState, viewport]);

  const notify = useScrollNotifier({ horizontal: false });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    _controller._reportOffset(notify(event));
  };

  return (
    <ScrollView
      ref={attach}
      style={[styles.list, webNoOverscroll]}
      contentContainerStyle={paddingStyle(padding)}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={ZE_LIST_SCROLL_EVENT_THROTTLE}
      onScroll={onScroll}
      onScrollBeginDrag={() => _controller._userScrollStarted()}
      onLayout={(event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContent(height)}
    >
      {viewportState ? <ZeViewport state={viewportState}>{children}</ZeViewport> : children}
    </ScrollView>
  );
}

// The browser's own overscroll glow and scroll chaining; Android's is turned off by overScrollMode.
const webNoOverscroll = Platform.OS === 'web' ? ({ overscrollBehavior: 'none' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  // A scroll view grows to fill its parent by default; this one takes its content's height
  // and shrinks to what it is given when the content is taller.
  list: { flexGrow: 0, flexShrink: 1 },
});
