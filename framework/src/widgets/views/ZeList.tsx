import { type ReactElement, type ReactNode, type Ref, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { ZeScrollController } from './scrollController';
import { useScrollNotifier } from './scrollNotifications';
import { ZeViewport, ZeViewportState } from './ZeViewport';

/** Scroll events at most once a frame. */
export const ZE_LIST_SCROLL_EVENT_THROTTLE = 16;

/**
 * A long list's items are made only on and around the screen: this many screen heights in all
 * (the visible one in the middle), the first screenful at once, then a few at a time.
 */
export const ZE_LIST_WINDOW_SIZE = 5;
export const ZE_LIST_INITIAL_ITEMS = 4;
export const ZE_LIST_ITEMS_PER_BATCH = 4;

/**
 * The rows of a long list, below the list's own children: only those on or near the screen
 * exist at any time, so the list costs the same whether it has ten rows or ten thousand.
 */
export interface ZeListItems<T> {
  data: readonly T[];
  /** A key that stays with its row, unique in `data` (two equal items need the index). */
  keyOf: (item: T, index: number) => string;
  render: (item: T) => ReactElement;
  /** Below the rows, for instance a message when there are none. */
  footer?: ReactElement | null;
}

/** Space around the list's content: one value for all sides, or per side. */
export type ZeListPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface ZeListProps<T = never> {
  /** Lets the owner read and move the scroll position; the list makes its own when none is given. */
  controller?: ZeScrollController;
  padding?: ZeListPadding;
  /**
   * Tells the views inside whether they are on or near the screen (`useZeViewportPresence`),
   * so that costly ones (video players) hold their resources only there.
   */
  trackViewport?: boolean;
  /** Rows made only near the screen, after the children (which are always made). */
  items?: ZeListItems<T>;
  /** Bounces (or stretches, on Android) at its ends instead of stopping dead. */
  bounces?: boolean;
  testID?: string;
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
 * (up to the height it is given, then it scrolls), no glow or stretch at the ends unless it
 * `bounces`, every child laid out at once and the `items` only near the screen.
 */
export function ZeList<T = never>({
  controller,
  padding,
  trackViewport,
  items,
  bounces = false,
  testID,
  children,
}: ZeListProps<T>) {
  // The controller is fixed when the list is made: the given one, or one of its own.
  const [scroll] = useState(() => controller ?? new ZeScrollController());
  const [ownsController] = useState(() => controller === undefined);
  useEffect(() => (ownsController ? () => scroll.dispose() : undefined), [scroll, ownsController]);

  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  useEffect(() => {
    if (viewport > 0) scroll._reportExtent(viewport, content);
  }, [scroll, viewport, content]);

  // Stable, so a re-render does not detach the list (which would stop a running animation).
  const attach = useCallback((view: ScrollView | null) => (view === null ? undefined : scroll._attach(view)), [scroll]);

  const [viewportState] = useState(() => (trackViewport ? new ZeViewportState() : null));
  useEffect(() => viewportState?.follow(scroll), [viewportState, scroll]);
  useEffect(() => viewportState?.setHeight(viewport), [viewportState, viewport]);

  const notify = useScrollNotifier({ horizontal: false });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scroll._reportOffset(notify(event));
  };

  const scrollProps = {
    testID,
    style: [styles.list, bounces ? webContainedOverscroll : webNoOverscroll],
    overScrollMode: bounces ? ('always' as const) : ('never' as const),
    bounces,
    alwaysBounceVertical: bounces,
    showsVerticalScrollIndicator: false,
    keyboardShouldPersistTaps: 'handled' as const,
    scrollEventThrottle: ZE_LIST_SCROLL_EVENT_THROTTLE,
    onScroll,
    onScrollBeginDrag: () => scroll._userScrollStarted(),
    onLayout: (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height),
    onContentSizeChange: (_width: number, height: number) => setContent(height),
  };

  if (items !== undefined) {
    return (
      <ZeItemList
        items={items}
        scrollProps={scrollProps}
        controller={scroll}
        padding={padding}
        viewportState={viewportState}
      >
        {children}
      </ZeItemList>
    );
  }

  return (
    <ScrollView ref={attach} {...scrollProps} contentContainerStyle={paddingStyle(padding)}>
      {viewportState ? <ZeViewport state={viewportState}>{children}</ZeViewport> : children}
    </ScrollView>
  );
}

interface ZeItemListProps<T> {
  items: ZeListItems<T>;
  scrollProps: ScrollViewProps;
  controller: ZeScrollController;
  padding: ZeListPadding | undefined;
  viewportState: ZeViewportState | null;
  children?: ReactNode;
}

/** The windowed form of `ZeList`: the children as its header, the items below them. */
function ZeItemList<T>({ items, scrollProps, controller, padding, viewportState, children }: ZeItemListProps<T>) {
  const attach = useCallback(
    (list: FlatList<T> | null) =>
      list === null
        ? undefined
        : controller._attach({ scrollTo: ({ y = 0, animated }) => list.scrollToOffset({ offset: y, animated }) }),
    [controller],
  );
  // The rows are laid out inside the viewport's column, so that their places are measured
  // against it; the padding goes on that column for the same reason.
  const renderScrollComponent = useCallback(
    (props: ScrollViewProps) => <ViewportScrollView {...props} viewport={viewportState} padding={padding} />,
    [viewportState, padding],
  );
  const { render, keyOf } = items;
  const renderItem = useCallback(({ item }: { item: T }) => render(item), [render]);

  return (
    <FlatList
      ref={attach}
      {...scrollProps}
      data={items.data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<>{children}</>}
      ListFooterComponent={items.footer ?? null}
      initialNumToRender={ZE_LIST_INITIAL_ITEMS}
      maxToRenderPerBatch={ZE_LIST_ITEMS_PER_BATCH}
      windowSize={ZE_LIST_WINDOW_SIZE}
      renderScrollComponent={renderScrollComponent}
    />
  );
}

interface ViewportScrollViewProps extends ScrollViewProps {
  viewport: ZeViewportState | null;
  padding: ZeListPadding | undefined;
  ref?: Ref<ScrollView>;
}

function ViewportScrollView({ viewport, padding, children, ref, ...props }: ViewportScrollViewProps) {
  if (viewport === null) {
    return (
      <ScrollView ref={ref} {...props} contentContainerStyle={paddingStyle(padding)}>
        {children}
      </ScrollView>
    );
  }
  return (
    <ScrollView ref={ref} {...props}>
      <ZeViewport state={viewport} style={paddingStyle(padding)}>
        {children}
      </ZeViewport>
    </ScrollView>
  );
}

// The browser's own overscroll glow and scroll chaining; Android's is turned off by overScrollMode.
const webNoOverscroll = Platform.OS === 'web' ? ({ overscrollBehavior: 'none' } as ViewStyle) : undefined;
// A bouncing list keeps its over-scroll to itself in the browser (no chaining to the page).
const webContainedOverscroll = Platform.OS === 'web' ? ({ overscrollBehavior: 'contain' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  // A scroll view grows to fill its parent by default; this one takes its content's height
  // and shrinks to what it is given when the content is taller.
  list: { flexGrow: 0, flexShrink: 1 },
});
