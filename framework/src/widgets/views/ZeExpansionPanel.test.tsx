import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithZe } from '../../testing/testUtils';
import { ZE_EXPANSION_DURATION_MS, ZeExpansionPanel } from './ZeExpansionPanel';

const BODY_HEIGHT = 120;

function clipHeight(): number {
  return StyleSheet.flatten(screen.getByTestId('ze-expansion-clip', { includeHiddenElements: true }).props.style)
    .height as number;
}

function header() {
  return screen.getByRole('button', { name: 'Advanced options' });
}

/** The body reports its natural height, as a device lays it out. */
function layOutBody() {
  fireEvent(screen.getByTestId('ze-expansion-body', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 382, height: BODY_HEIGHT } },
  });
}

function Parent() {
  const [count, setCount] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="rebuild" onPress={() => setCount(count + 1)}>
        <Text>{`rebuilt ${count}`}</Text>
      </Pressable>
      <ZeExpansionPanel title="Advanced options" body={<Text>{`body ${count}`}</Text>} />
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZeExpansionPanel', () => {
  it('opens in 200 ms on a tap on the title text and closes again on the next tap', () => {
    renderWithZe(<Parent />);
    layOutBody();
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
    expect(clipHeight()).toBe(0);

    fireEvent.press(screen.getByText('Advanced options'));
    expect(header().props.accessibilityState).toMatchObject({ expanded: true });
    act(() => jest.advanceTimersByTime(ZE_EXPANSION_DURATION_MS / 2));
    expect(clipHeight()).toBeGreaterThan(0);
    expect(clipHeight()).toBeLessThan(BODY_HEIGHT);
    act(() => jest.advanceTimersByTime(ZE_EXPANSION_DURATION_MS / 2));
    expect(clipHeight()).toBe(BODY_HEIGHT);

    fireEvent.press(screen.getByText('Advanced options'));
    act(() => jest.advanceTimersByTime(ZE_EXPANSION_DURATION_MS - 10));
    expect(clipHeight()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(10));
    expect(clipHeight()).toBe(0);
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('stays open when its parent rebuilds, showing the new body', () => {
    renderWithZe(<Parent />);
    layOutBody();
    fireEvent.press(header());
    act(() => jest.advanceTimersByTime(ZE_EXPANSION_DURATION_MS));

    fireEvent.press(screen.getByRole('button', { name: 'rebuild' }));
    act(() => jest.advanceTimersByTime(ZE_EXPANSION_DURATION_MS));
    screen.getByText('body 1');
    expect(header().props.accessibilityState).toMatchObject({ expanded: true });
    expect(clipHeight()).toBe(BODY_HEIGHT);
  });

  it('keeps a closed body away from touches and screen readers', () => {
    renderWithZe(<Parent />);
    const clip = screen.getByTestId('ze-expansion-clip', { includeHiddenElements: true });
    expect(clip.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants' });
    expect(StyleSheet.flatten(clip.props.style).pointerEvents).toBe('none');
    fireEvent.press(header());
    const opened = screen.getByTestId('ze-expansion-clip', { includeHiddenElements: true });
    expect(StyleSheet.flatten(opened.props.style).pointerEvents).toBe('auto');
  });
});
