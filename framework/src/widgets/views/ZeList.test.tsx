import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { renderWithZe } from '../../testing/testUtils';
import { ZeCurves } from '../../utilities/animation';
import { ZeScrollController } from './scrollController';
import { useScrollNotifier, ZeScrollNotificationListener, type ZeScrollUpdate } from './scrollNotifications';
import { ZeList } from './ZeList';

function items(count: number) {
  return Array.from({ length: count }, (_, i) => <Text key={i}>{`item ${i}`}</Text>);
}

function scrollEvent(offset: { x?: number; y?: number }) {
  return {
    nativeEvent: {
      contentOffset: { x: offset.x ?? 0, y: offset.y ?? 0 },
      contentSize: { width: 412, height: 5000 },
      layoutMeasurement: { width: 412, height: 800 },
    },
  };
}

/** Lays the list out as a device would: its viewport and its content's height. */
function layOut(viewport: number, content: number) {
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: viewport } } });
  fireEvent(list, 'contentSizeChange', 412, content);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ZeList', () => {
  it.each([
    // few children: content shorter than the space, nothing to scroll
    { count: 3, viewport: 120, content: 120, jump: 500, lands: 0 },
    // many children: it scrolls, and no further than its end
    { count: 200, viewport: 800, content: 5000, jump: 10_000, lands: 4200 },
  ])('with $count children lays them all out, takes its content height and scrolls only within it', (c) => {
    const controller = new ZeScrollController();
    renderWithZe(<ZeList controller={controller}>{items(c.count)}</ZeList>);

    expect(screen.getAllByText(/^item /)).toHaveLength(c.count);
    const list = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ flexGrow: 0, flexShrink: 1 });
    expect(list.props.overScrollMode).toBe('never');

    layOut(c.viewport, c.content);
    act(() => controller.jumpTo(c.jump));
    expect(controller.offset).toBe(c.lands);
  });

  it('puts the padding around its content', () => {
    renderWithZe(<ZeList padding={{ left: 15, right: 15, bottom: 65 }}>{items(1)}</ZeList>);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)).toEqual({
      paddingTop: 0,
      paddingRight: 15,
      paddingBottom: 65,
      paddingLeft: 15,
    });
  });

  it('reports user scrolling through its controller', () => {
    const controller = new ZeScrollController();
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.offset));
    renderWithZe(<ZeList controller={controller}>{items(50)}</ZeList>);

    fireEvent.scroll(screen.getByText('item 0'), scrollEvent({ y: 40 }));
    fireEvent.scroll(screen.getByText('item 0'), scrollEvent({ y: 90 }));
    expect(seen).toEqual([40, 90]);
  });
});

describe('ZeScrollController.animateTo', () => {
  it('scrolls the list frame by frame and arrives after exactly its duration', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const controller = new ZeScrollController();
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.offset));
    renderWithZe(<ZeList controller={controller}>{items(50)}</ZeList>);
    fireEvent.scroll(screen.getByText('item 0'), scrollEvent({ y: 800 }));

    let arrived = false;
    act(() => {
      void controller.animateTo(0, { durationMs: 250, curve: ZeCurves.easeInOut }).then(() => (arrived = true));
    });
    act(() => jest.advanceTimersByTime(125));
    // Half-way in time is half-way in distance on a symmetric ease-in-out.
    expect(controller.offset).toBeGreaterThan(300);
    expect(controller.offset).toBeLessThan(500);
    // A scroll event from an earlier frame does not pull the position back.
    fireEvent.scroll(screen.getByText('item 0'), scrollEvent({ y: 790 }));
    expect(controller.offset).toBeLessThan(500);

    act(() => jest.advanceTimersByTime(124));
    expect(controller.offset).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(controller.offset).toBe(0);
    expect(arrived).toBe(true);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });

    const frames = seen.slice(1);
    expect(frames.length).toBeGreaterThan(5);
    expect(frames).toEqual([...frames].sort((a, b) => b - a));
  });

  it('gives way to a drag by the user', () => {
    const controller = new ZeScrollController();
    renderWithZe(<ZeList controller={controller}>{items(50)}</ZeList>);
    act(() => void controller.animateTo(600, { durationMs: 250 }));
    act(() => jest.advanceTimersByTime(100));
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'scrollBeginDrag');
    fireEvent.scroll(screen.getByText('item 0'), scrollEvent({ y: 200 }));
    act(() => jest.advanceTimersByTime(300));
    expect(controller.offset).toBe(200);
  });
});

function HorizontalList({ children }: { children: React.ReactNode }) {
  const onScroll = useScrollNotifier({ horizontal: true });
  return (
    <ScrollView horizontal testID="horizontal" onScroll={onScroll}>
      {children}
    </ScrollView>
  );
}

describe('scroll notifications', () => {
  it('hand every update of a vertical list to the listener with position, delta and how far it can scroll', () => {
    const updates: ZeScrollUpdate[] = [];
    renderWithZe(
      <ZeScrollNotificationListener onNotification={(u) => (updates.push(u), false)}>
        <ZeList>{items(50)}</ZeList>
      </ZeScrollNotificationListener>,
    );
    for (const y of [30, 100, 60]) fireEvent.scroll(screen.getByText('item 0'), scrollEvent({ y }));
    expect(updates).toEqual([
      { position: 30, delta: 30, horizontal: false, extent: 4200 },
      { position: 100, delta: 70, horizontal: false, extent: 4200 },
      { position: 60, delta: -40, horizontal: false, extent: 4200 },
    ]);
  });

  it('flag a horizontal list', () => {
    const updates: ZeScrollUpdate[] = [];
    renderWithZe(
      <ZeScrollNotificationListener onNotification={(u) => (updates.push(u), false)}>
        <HorizontalList>{items(3)}</HorizontalList>
      </ZeScrollNotificationListener>,
    );
    fireEvent.scroll(screen.getByTestId('horizontal'), scrollEvent({ x: 25 }));
    expect(updates).toEqual([{ position: 25, delta: 25, horizontal: true, extent: 0 }]);
  });

  it.each([
    { innerConsumes: true, outerSees: 0 },
    { innerConsumes: false, outerSees: 1 },
  ])(
    'go to the nearest listener first; the outer one sees $outerSees when the inner one consumes: $innerConsumes',
    (c) => {
      const order: string[] = [];
      renderWithZe(
        <ZeScrollNotificationListener onNotification={() => (order.push('outer'), false)}>
          <ZeScrollNotificationListener onNotification={() => (order.push('inner'), c.innerConsumes)}>
            <ZeList>{items(5)}</ZeList>
          </ZeScrollNotificationListener>
        </ZeScrollNotificationListener>,
      );
      fireEvent.scroll(screen.getByText('item 0'), scrollEvent({ y: 10 }));
      expect(order).toEqual(c.outerSees ? ['inner', 'outer'] : ['inner']);
    },
  );
});

describe('ZeList with items', () => {
  const rows = Array.from({ length: 5000 }, (_, i) => `row ${i}`);
  const rowItems = {
    data: rows,
    keyOf: (row: string) => row,
    render: (row: string) => <Text style={{ height: 100 }}>{row}</Text>,
    footer: <Text>the end</Text>,
  };
  const shownRows = () => screen.queryAllByText(/^row /).map((node) => node.props.children as string);

  it('always shows its children and makes only the first rows of a long list, not its end', () => {
    renderWithZe(
      <ZeList items={rowItems}>
        <Text>the header</Text>
      </ZeList>,
    );
    screen.getByText('the header');
    expect(shownRows()[0]).toBe('row 0');
    expect(shownRows()).not.toContain('row 4999');
    expect(shownRows().length).toBeLessThan(50);
  });

  it('scrolls to the end through its controller and then makes the last rows instead of the first', () => {
    const controller = new ZeScrollController();
    renderWithZe(<ZeList controller={controller} items={rowItems} />);
    const list = screen.UNSAFE_getByType(ScrollView);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 412, rows.length * 100);
    const scrollTo = jest.spyOn(list.instance as ScrollView, 'scrollTo');
    act(() => controller.jumpTo(rows.length * 100));
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: rows.length * 100 - 800 }));

    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: rows.length * 100 - 800 },
        contentSize: { width: 412, height: rows.length * 100 },
        layoutMeasurement: { width: 412, height: 800 },
      },
    });
    act(() => jest.runOnlyPendingTimers());
    expect(shownRows()).toContain('row 4999');
    // The first screenful stays made (for a quick way back to the top); nothing in between.
    expect(shownRows()).not.toContain('row 2500');
    expect(shownRows().length).toBeLessThan(50);
    screen.getByText('the end');
  });
});
