import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { argb, ZeColor } from '../../providers/colors/color';
import { ZeColorData } from '../../providers/colors/colorData';
import { ZeColors } from '../../providers/colors/colorProvider';
import { nth } from '../../testing/nth';
import { renderWithZe } from '../../testing/testUtils';
import { ZeMaterialIcons } from './icons';
import { CustomIndicatorPainter, RectangularIndicator, ZeRecordingCanvas } from './rectangularIndicator';
import { ZE_TAB_SWITCH_DURATION_MS, ZeTabController } from './tabController';
import { type ZeTab, ZeTabBar, zeTabWidth } from './ZeTabBar';

const TABS: ZeTab[] = [
  { icon: ZeMaterialIcons.tipsAndUpdates, label: 'Inspirations' },
  { icon: ZeMaterialIcons.videoCollection, label: 'My Library' },
  { icon: ZeMaterialIcons.settings, label: 'Settings' },
];
const TAB_WIDTH = 186;
/** A tab takes touches over the bar's whole height; its marker is drawn 5 inside it. */
const TAB_HEIGHT = 48;
const MARKER_INSET = 5;

/** The box that holds one tab in the bar (the one measured for the marker). */
function tabSlot(label: string) {
  let slot = screen.getByRole('tab', { name: label }).parent;
  while (slot && !slot.props.onLayout) slot = slot.parent;
  if (!slot) throw new Error(`No slot for tab ${label}`);
  return slot;
}

/** Reports each tab's place in the bar, as a device lays them out side by side. */
function layOutTabs(tabs: readonly ZeTab[]) {
  tabs.forEach((tab, i) =>
    fireEvent(tabSlot(tab.label), 'layout', {
      nativeEvent: { layout: { x: i * TAB_WIDTH, y: 0, width: TAB_WIDTH, height: TAB_HEIGHT } },
    }),
  );
}

function marker() {
  return StyleSheet.flatten(screen.getByTestId('ze-tab-marker').props.style);
}

function labelColor(label: string): string {
  return StyleSheet.flatten(screen.getByText(label).props.style).color as string;
}

function withButtonPrimaries(primaryBackground: ZeColor | null, primaryForeground: ZeColor | null): ZeColors {
  const light = ZeColorData.light;
  const palette = new ZeColorData({
    primaryColor: light.primaryColor,
    backgroundColor: light.backgroundColor,
    textColor: light.textColor,
    buttonColor: light.buttonColor.copyWith({ primaryBackground, primaryForeground }),
    inputColor: light.inputColor,
    shimmerColor: light.shimmerColor,
  });
  return new ZeColors(palette, ZeColorData.dark);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZeTabBar', () => {
  it.each([
    { count: 2, scrolls: false },
    { count: 3, scrolls: true },
  ])('with $count tabs scrolls sideways: $scrolls', ({ count, scrolls }) => {
    const tabs = TABS.slice(0, count);
    renderWithZe(<ZeTabBar controller={new ZeTabController({ length: count })} tabs={tabs} />);
    expect(screen.getAllByRole('tab')).toHaveLength(count);
    expect(screen.UNSAFE_queryByType(ScrollView) !== null).toBe(scrolls);
    if (!scrolls) {
      // Side by side, sharing the width equally.
      for (const tab of tabs) {
        expect(StyleSheet.flatten(tabSlot(tab.label).props.style)).toMatchObject({ flex: 1 });
      }
    }
  });

  it.each([
    { count: 2, width: 2 * zeTabWidth(120) + 10 },
    { count: 3, width: undefined },
  ])('with $count tabs gives each tab the room of the widest label: bar $width wide', ({ count, width }) => {
    const tabs = TABS.slice(0, count);
    renderWithZe(<ZeTabBar controller={new ZeTabController({ length: count })} tabs={tabs} />);
    // The natural line widths of the labels, as the layout reports them.
    tabs.forEach((tab, i) => {
      const measured = nth(screen.getAllByText(tab.label, { includeHiddenElements: true }), 1);
      fireEvent(measured, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: nth([120, 80, 60], i), height: 19 } },
      });
    });
    const bar = StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props.style);
    if (width === undefined) {
      expect(bar.width).toBeUndefined();
    } else {
      // Never wider than the parent: there the tabs share what there is and their labels fade.
      expect(bar).toMatchObject({ width, maxWidth: '100%' });
    }
  });

  it.each([
    {
      colors: 'buttons without primary colours',
      store: () => withButtonPrimaries(null, null),
      marker: ZeColorData.light.primaryColor.base,
      selected: ZeColorData.light.primaryColor.contrast,
    },
    {
      colors: 'buttons with primary colours',
      store: () => withButtonPrimaries(argb(0xff000080), argb(0xffffff00)),
      marker: argb(0xff000080),
      selected: argb(0xffffff00),
    },
  ])('with $colors paints the marker and the selected label in them', (c) => {
    renderWithZe(<ZeTabBar controller={new ZeTabController({ length: 2 })} tabs={TABS.slice(0, 2)} />, {
      colors: c.store(),
    });
    layOutTabs(TABS.slice(0, 2));
    expect(marker()).toMatchObject({
      backgroundColor: c.marker.css,
      left: 0,
      top: MARKER_INSET,
      width: TAB_WIDTH,
      height: TAB_HEIGHT - 2 * MARKER_INSET,
    });
    expect(labelColor('Inspirations')).toBe(c.selected.css);
    expect(labelColor('My Library')).toBe(ZeColorData.light.textColor.main.css);
  });

  it('asks the controller for a tapped tab; marker and colours follow its animation', () => {
    const controller = new ZeTabController({ length: 2 });
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.index));
    renderWithZe(<ZeTabBar controller={controller} tabs={TABS.slice(0, 2)} />);
    layOutTabs(TABS.slice(0, 2));

    fireEvent.press(screen.getByText('My Library'));
    // The owner hears of the new tab at once, and again when the animation has arrived.
    expect(seen).toEqual([1]);
    expect(screen.getByRole('tab', { name: 'My Library' }).props.accessibilityState).toMatchObject({ selected: true });

    act(() => jest.advanceTimersByTime(ZE_TAB_SWITCH_DURATION_MS / 2));
    expect(marker().left).toBeGreaterThan(0);
    expect(marker().left).toBeLessThan(TAB_WIDTH);
    const between = [labelColor('Inspirations'), labelColor('My Library')];
    expect(between).not.toContain(ZeColorData.light.textColor.main.css);

    act(() => jest.advanceTimersByTime(ZE_TAB_SWITCH_DURATION_MS / 2));
    expect(seen).toEqual([1, 1]);
    expect(marker().left).toBe(TAB_WIDTH);
    expect(labelColor('My Library')).toBe(ZeColorData.light.primaryColor.contrast.css);
    expect(labelColor('Inspirations')).toBe(ZeColorData.light.textColor.main.css);
  });
});

describe('CustomIndicatorPainter.paint', () => {
  it.each([
    { horizontalPadding: 0, verticalPadding: 0, rect: { left: 10, top: 5, width: 100, height: 35 } },
    { horizontalPadding: 8, verticalPadding: 3, rect: { left: 18, top: 8, width: 84, height: 29 } },
  ])('draws inside the box less paddings $horizontalPadding, $verticalPadding', (c) => {
    const color = argb(0xff000080);
    const painter = new RectangularIndicator({
      topLeftRadius: 45,
      topRightRadius: 45,
      bottomLeftRadius: 45,
      bottomRightRadius: 45,
      color,
      horizontalPadding: c.horizontalPadding,
      verticalPadding: c.verticalPadding,
      paintingStyle: 'fill',
      strokeWidth: 2,
    }).createBoxPainter(() => {});
    expect(painter).toBeInstanceOf(CustomIndicatorPainter);

    const canvas = new ZeRecordingCanvas();
    painter.paint(canvas, { dx: 10, dy: 5 }, { size: { width: 100, height: 35 } });
    expect(canvas.drawn).toEqual([
      {
        rrect: {
          ...c.rect,
          topLeftRadius: 45,
          topRightRadius: 45,
          bottomLeftRadius: 45,
          bottomRightRadius: 45,
        },
        paint: { color, style: 'fill', strokeWidth: 0 },
      },
    ]);
  });
});
