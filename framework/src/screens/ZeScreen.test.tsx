import { act, fireEvent, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { CaptureZeContext, renderWithZe, testWindowMetrics } from '../testing/testUtils';
import { ZeCurves } from '../utilities/animation';
import { zeNavigatorPush } from '../utilities/navigatorUtil';
import type { ZeContext } from '../utilities/zeContext';
import { ZeAppBar } from '../widgets/app/ZeAppBar';
import { ZE_COLLAPSIBLE_BAR_DURATION_MS } from '../widgets/app/ZeCollapsibleBar';
import {
  type ZeScrollDispatch,
  ZeScrollNotificationContext,
  ZeScrollNotificationListener,
  type ZeScrollUpdate,
} from '../widgets/views/scrollNotifications';
import { ZeScreen } from './ZeScreen';

const BAR_HEIGHT = 90 + testWindowMetrics.insets.top;

let dispatch: ZeScrollDispatch;
/** Stands in for a list of the body: hands chosen updates to the listeners around it. */
function ScrollSource() {
  const around = useContext(ZeScrollNotificationContext)!;
  useEffect(() => {
    dispatch = around;
  });
  return null;
}

function BodyInsets() {
  const { top } = useSafeAreaInsets();
  return <Text>{`body top inset ${top}`}</Text>;
}

const outer: ZeScrollUpdate[] = [];

function renderScreen() {
  outer.length = 0;
  renderWithZe(
    <ZeScrollNotificationListener onNotification={(update) => (outer.push(update), false)}>
      <ZeScreen
        appBar={<ZeAppBar title="Settings" />}
        body={
          <View>
            <ScrollSource />
            <BodyInsets />
          </View>
        }
      />
    </ZeScrollNotificationListener>,
  );
  // The bar's child reports its natural height, as a device lays it out.
  fireEvent(screen.getByTestId('ze-collapsible-bar').children[0] as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: BAR_HEIGHT } },
  });
}

/** The shown share of the bar's height. */
function factor(): number {
  return (StyleSheet.flatten(screen.getByTestId('ze-collapsible-bar').props.style).height as number) / BAR_HEIGHT;
}

function send(update: Partial<ZeScrollUpdate>): boolean {
  let consumed = false;
  act(() => {
    consumed = dispatch({ position: 100, delta: 0, horizontal: false, extent: 1000, ...update });
  });
  return consumed;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZeScreen', () => {
  type Shown = 'expanded' | 'collapsed';
  // the bar 250 ms after the update when it was collapsed / expanded, and whether it was consumed
  it.each<[string, Shown, Shown, boolean, Partial<ZeScrollUpdate>]>([
    ['a horizontal move', 'collapsed', 'expanded', false, { horizontal: true, position: 100, delta: 30 }],
    ['a pull beyond the top', 'expanded', 'expanded', false, { position: -5, delta: -5 }],
    ['reaching the top', 'expanded', 'expanded', false, { position: 0, delta: -10 }],
    ['a slow move up (−10)', 'collapsed', 'expanded', false, { delta: -10 }],
    ['a move up of exactly 50', 'expanded', 'expanded', true, { delta: -50 }],
    ['a fast move up (−70)', 'expanded', 'expanded', true, { delta: -70 }],
    ['no move', 'collapsed', 'collapsed', true, { delta: 0 }],
    ['a move down (+12)', 'collapsed', 'collapsed', true, { delta: 12 }],
  ])('%s: %s from collapsed, %s from expanded, consumed %s', (_name, fromCollapsed, fromExpanded, consumed, update) => {
    for (const [start, expected] of [
      ['collapsed', fromCollapsed],
      ['expanded', fromExpanded],
    ] as const) {
      renderScreen();
      if (start === 'collapsed') {
        send({ delta: 5 });
        advance(ZE_COLLAPSIBLE_BAR_DURATION_MS);
        expect(factor()).toBe(0);
      }
      outer.length = 0;

      expect(send(update)).toBe(consumed);
      expect(outer).toHaveLength(consumed ? 0 : 1);
      advance(ZE_COLLAPSIBLE_BAR_DURATION_MS);
      expect(factor()).toBe(expected === 'expanded' ? 1 : 0);
      screen.unmount();
    }
  });

  it("stays expanded over content that the bar's room alone would hold, so the list never springs back", () => {
    renderScreen();
    // Collapsing would give the list 60 more than it can scroll: it would jump to its top.
    expect(send({ delta: 12, extent: BAR_HEIGHT - 60 })).toBe(false);
    advance(ZE_COLLAPSIBLE_BAR_DURATION_MS);
    expect(factor()).toBe(1);
    // With more to scroll than the bar's height it collapses as before.
    expect(send({ delta: 12, extent: BAR_HEIGHT + 1 })).toBe(true);
    advance(ZE_COLLAPSIBLE_BAR_DURATION_MS);
    expect(factor()).toBe(0);
  });

  it('collapses in 250 ms on the ease-in-out curve, and a reversal half-way grows back from where it is', () => {
    renderScreen();
    expect(factor()).toBe(1);

    send({ delta: 5 });
    advance(ZE_COLLAPSIBLE_BAR_DURATION_MS / 2);
    expect(factor()).toBeCloseTo(1 - ZeCurves.easeInOut(0.5), 2);
    // More updates on the way down do not restart the run.
    send({ delta: 5 });
    advance(ZE_COLLAPSIBLE_BAR_DURATION_MS / 2);
    expect(factor()).toBe(0);

    // Back up from 0: after 150 ms of a 250 ms run the controller stands at 0.4.
    send({ position: 0, delta: -10 });
    advance(150);
    expect(factor()).toBeCloseTo(1 - ZeCurves.easeInOut(0.4), 2);
    // Down again from 0.4: the way to 1 takes its share, 0.6 × 250 ms.
    send({ delta: 5 });
    advance(75);
    expect(factor()).toBeCloseTo(1 - ZeCurves.easeInOut(0.7), 2);
    advance(75);
    expect(factor()).toBe(0);
  });

  it('gives the body the insets without the status bar, which the app bar has made room for', () => {
    renderScreen();
    screen.getByText('body top inset 0');
    expect(StyleSheet.flatten(screen.getByTestId('ze-app-bar').props.style)).toMatchObject({
      paddingTop: testWindowMetrics.insets.top,
      minHeight: BAR_HEIGHT,
    });
  });
});

describe('ZeScreen: edge-to-edge', () => {
  function AllInsets() {
    const insets = useSafeAreaInsets();
    return <Text>{`inside ${insets.top} ${insets.right} ${insets.bottom} ${insets.left}`}</Text>;
  }

  it('pads the body clear of the navigation bar and the sides, so the last button is above them', () => {
    const window = { top: 24, right: 12, bottom: 48, left: 10 };
    renderWithZe(
      <SafeAreaInsetsContext.Provider value={window}>
        <ZeScreen appBar={<ZeAppBar title="Settings" />} body={<AllInsets />} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('ze-screen-body').props.style)).toMatchObject({
      paddingBottom: 48,
      paddingLeft: 10,
      paddingRight: 12,
    });
    // Padded once: what is inside sees no insets left to keep clear of.
    screen.getByText('inside 0 0 0 0');
    expect(StyleSheet.flatten(screen.getByTestId('ze-app-bar').props.style)).toMatchObject({ paddingTop: 24 });
  });
});

describe('ZeAppBar', () => {
  it('without title and content shows only the back button, which pops its screen', async () => {
    let context!: ZeContext;
    renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />);
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = zeNavigatorPush(context, <ZeScreen appBar={<ZeAppBar />} body={<Text>page</Text>} />);
    });
    advance(500);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByTestId('ze-app-bar')).not.toHaveTextContent(/\w/);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
    advance(500);
    expect(screen.queryByText('page')).toBeNull();
  });
});
