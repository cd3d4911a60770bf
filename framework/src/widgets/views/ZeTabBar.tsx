import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, type LayoutRectangle, ScrollView, StyleSheet, View } from 'react-native';

import { ZeColor } from '../../providers/colors/color';
import type { ZeColorData } from '../../providers/colors/colorData';
import { useZeColors } from '../../providers/colors/colorProvider';
import { useListenable } from '../../providers/storeContext';
import type { ZeIconData } from '../../utilities/iconData';
import { zeFont } from '../app/useZeFonts';
import { ZE_MIN_TOUCH_SIZE, ZeTap } from '../buttons/ZeTap';
import { RectangularIndicator, type ZeDrawnRRect, ZeRecordingCanvas, zeRRectStyle } from './rectangularIndicator';
import { useScrollNotifier } from './scrollNotifications';
import type { ZeTabController } from './tabController';
import { ZeFadingText } from './ZeFadingText';
import { ZeIcon } from './ZeIcon';
import { ZE_LIST_SCROLL_EVENT_THROTTLE } from './ZeList';

/** Height of the bar: each tab takes touches over all of it, so it is a finger's target high. */
export const ZE_TAB_BAR_HEIGHT = ZE_MIN_TOUCH_SIZE;
/** Corner radius of the bar and of the marker (more than half the height: a pill). */
export const ZE_TAB_BAR_RADIUS = 45;
/** Space between the bar's edge and its tabs' marker (the tabs take touches up to the top and bottom edges). */
export const ZE_TAB_BAR_PADDING = 5;
/** Space left and right of a tab's content, inside the tab (and its marker). */
export const ZE_TAB_LABEL_PADDING = 16;
export const ZE_TAB_ICON_SIZE = 24;
export const ZE_TAB_ICON_GAP = 7.5;
export const ZE_TAB_LABEL_FONT_SIZE = 16;
/** From this many tabs on the bar scrolls sideways; fewer share its width. */
export const ZE_TAB_BAR_SCROLLING_FROM = 3;

/** One tab of a `ZeTabBar`. */
export interface ZeTab {
  icon: ZeIconData;
  label: string;
}

export interface ZeTabBarProps {
  /** Holds the selected tab and the animation between tabs; made and owned by the caller. */
  controller: ZeTabController;
  tabs: readonly ZeTab[];
}

/** Label colour of the selected tab: the primary buttons' label, else the brand contrast. */
export function zeSelectedTabColor(colors: ZeColorData): ZeColor {
  return colors.buttonColor.primaryForeground ?? colors.primaryColor.contrast;
}

/** Colour of the marker: the primary buttons' background, else the brand colour. */
export function zeTabMarkerColor(colors: ZeColorData): ZeColor {
  return colors.buttonColor.primaryBackground ?? colors.primaryColor.base;
}

/** The colour a `t` of the way from `a` to `b`, channel by channel. */
function lerpColor(a: ZeColor, b: ZeColor, t: number): ZeColor {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return new ZeColor(
    ((mix(a.alpha, b.alpha) << 24) | (mix(a.red, b.red) << 16) | (mix(a.green, b.green) << 8) | mix(a.blue, b.blue)) >>>
      0,
  );
}

/** The current value of the controller's animation; the caller re-renders on every frame of it. */
function useAnimationPosition(controller: ZeTabController): number {
  const [position, setPosition] = useState(() => controller.index);
  useEffect(() => {
    const id = controller.animation.addListener(({ value }) => setPosition(value));
    return () => controller.animation.removeListener(id);
  }, [controller]);
  return position;
}

/** The tab rectangle at `position` (between two tabs while switching); none while either tab is unmeasured. */
function tabRectAt(layouts: readonly LayoutRectangle[], position: number): LayoutRectangle | undefined {
  const clamped = Math.min(layouts.length - 1, Math.max(0, position));
  const from = Math.floor(clamped);
  const to = Math.min(layouts.length - 1, from + 1);
  const t = clamped - from;
  const a = layouts[from];
  const b = layouts[to];
  if (a === undefined || b === undefined) return undefined;
  const mix = (x: number, y: number) => x + (y - x) * t;
  return { x: mix(a.x, b.x), y: mix(a.y, b.y), width: mix(a.width, b.width), height: mix(a.height, b.height) };
}

/**
 * A pill-shaped tab bar: the selected tab sits on a filled pill of the brand colour,
 * and marker and label colours follow the controller's animation between tabs.
 * With fewer than three tabs they share its width, which is as much as the widest tab needs
 * for each (but no more than its parent gives); with more it scrolls.
 */
export function ZeTabBar({ controller, tabs }: ZeTabBarProps) {
  const colors = useZeColors();
  useListenable(controller);
  const position = useAnimationPosition(controller);
  const scrollable = tabs.length >= ZE_TAB_BAR_SCROLLING_FROM;

  const [layouts, setLayouts] = useState<(LayoutRectangle | undefined)[]>([]);
  const onTabLayout = (index: number) => (event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    setLayouts((previous) => {
      const next = previous.slice(0, tabs.length);
      next[index] = layout;
      return next;
    });
  };
  const measured = layouts.slice(0, tabs.length);

  // Tabs that share the width get the room of the widest one each, so no label is cut while
  // the bar's parent has that room; in a narrower parent they share what there is and fade.
  const [labelWidths, setLabelWidths] = useState<(number | undefined)[]>([]);
  const onLabelWidth = (index: number) => (width: number) =>
    setLabelWidths((previous) => {
      if (previous[index] === width) return previous;
      const next = previous.slice(0, tabs.length);
      next[index] = width;
      return next;
    });
  const widths = labelWidths.slice(0, tabs.length);
  const sharedWidth =
    !scrollable && widths.length === tabs.length && widths.every((w) => w !== undefined)
      ? zeTabWidth(Math.max(...widths.map((w) => w ?? 0))) * tabs.length + 2 * ZE_TAB_BAR_PADDING
      : undefined;
  const allMeasured = measured.length === tabs.length && measured.every((l) => l !== undefined);

  const selectedColor = zeSelectedTabColor(colors);
  const markerColor = zeTabMarkerColor(colors);
  const surface = colors.backgroundColor.surface;

  let marker: ZeDrawnRRect | undefined;
  const rect = allMeasured ? tabRectAt(measured, position) : undefined;
  if (rect !== undefined) {
    const painter = new RectangularIndicator({
      topLeftRadius: ZE_TAB_BAR_RADIUS,
      topRightRadius: ZE_TAB_BAR_RADIUS,
      bottomLeftRadius: ZE_TAB_BAR_RADIUS,
      bottomRightRadius: ZE_TAB_BAR_RADIUS,
      color: markerColor,
      horizontalPadding: 0,
      verticalPadding: ZE_TAB_BAR_PADDING,
      paintingStyle: 'fill',
      strokeWidth: 2,
    }).createBoxPainter();
    const canvas = new ZeRecordingCanvas();
    painter.paint(canvas, { dx: rect.x, dy: rect.y }, { size: { width: rect.width, height: rect.height } });
    marker = canvas.drawn[0];
  }

  const otherColor = colors.textColor.main;

  const row = (
    <View style={[styles.row, !scrollable && styles.rowFill]}>
      {marker && <View testID="ze-tab-marker" style={[zeRRectStyle(marker), styles.untouchable]} />}
      {tabs.map((tab, index) => {
        const selectedness = Math.max(0, 1 - Math.abs(position - index));
        const color = lerpColor(otherColor, selectedColor, selectedness).css;
        return (
          <View key={index} onLayout={onTabLayout(index)} style={!scrollable && styles.tabFill}>
            <ZeTap
              onTap={() => controller.animateTo(index)}
              style={styles.tapArea}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: controller.index === index }}
            >
              <View style={styles.tab}>
                <ZeIcon icon={tab.icon} size={ZE_TAB_ICON_SIZE} color={color} />
                <View style={styles.gap} />
                <TabLabel
                  label={tab.label}
                  color={color}
                  behind={selectedness > 0.5 ? markerColor : surface}
                  onTextWidth={onLabelWidth(index)}
                />
              </View>
            </ZeTap>
          </View>
        );
      })}
    </View>
  );

  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: surface.css },
        sharedWidth !== undefined && { width: sharedWidth, maxWidth: '100%' },
      ]}
    >
      {scrollable ? (
        <ScrollingTabs controller={controller} layouts={measured}>
          {row}
        </ScrollingTabs>
      ) : (
        <View style={styles.fixed}>{row}</View>
      )}
    </View>
  );
}

/** The width of a tab whose label is `labelWidth` wide on one line: paddings, icon, gap and label. */
export function zeTabWidth(labelWidth: number): number {
  return 2 * ZE_TAB_LABEL_PADDING + ZE_TAB_ICON_SIZE + ZE_TAB_ICON_GAP + labelWidth;
}

function TabLabel({
  label,
  color,
  behind,
  onTextWidth,
}: {
  label: string;
  color: string;
  behind: ZeColor;
  onTextWidth: (width: number) => void;
}) {
  return (
    <ZeFadingText fit style={[styles.label, zeFont('medium'), { color }]} fadeColor={behind} onTextWidth={onTextWidth}>
      {label}
    </ZeFadingText>
  );
}

/** Keeps the selected tab in view when the tabs do not fit. */
function ScrollingTabs({
  controller,
  layouts,
  children,
}: {
  controller: ZeTabController;
  layouts: readonly (LayoutRectangle | undefined)[];
  children: ReactNode;
}) {
  const scroll = useRef<ScrollView>(null);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const notify = useScrollNotifier({ horizontal: true });
  const selected = layouts[controller.index];

  useEffect(() => {
    if (selected === undefined || viewport === 0) return;
    const centred = ZE_TAB_BAR_PADDING + selected.x + selected.width / 2 - viewport / 2;
    const x = Math.min(Math.max(0, content - viewport), Math.max(0, centred));
    scroll.current?.scrollTo({ x, animated: true });
  }, [selected, viewport, content]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={ZE_LIST_SCROLL_EVENT_THROTTLE}
      onScroll={notify}
      onLayout={(event) => setViewport(event.nativeEvent.layout.width)}
      onContentSizeChange={(width) => setContent(width)}
      contentContainerStyle={styles.scrollContent}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: ZE_TAB_BAR_HEIGHT,
    borderRadius: ZE_TAB_BAR_RADIUS,
    overflow: 'hidden',
  },
  fixed: { flex: 1, paddingHorizontal: ZE_TAB_BAR_PADDING },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: ZE_TAB_BAR_PADDING },
  row: { flexDirection: 'row' },
  rowFill: { flex: 1 },
  tabFill: { flex: 1 },
  tapArea: { flexGrow: 1 },
  tab: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ZE_TAB_LABEL_PADDING,
  },
  gap: { width: ZE_TAB_ICON_GAP },
  untouchable: { pointerEvents: 'none' },
  label: {
    fontSize: ZE_TAB_LABEL_FONT_SIZE,
    textAlign: 'center',
  },
});
