import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ZeCurves } from '../../utilities/animation';
import { ZeTap } from './ZeTap';

// The JS driver, so the shown scale can be read while it runs.
jest.mock('../../utilities/animation', () => ({
  ...jest.requireActual('../../utilities/animation'),
  useNativeDriver: false,
}));

function shownScale(): number {
  // child text → its host view → the scaled view.
  const scaled = screen.getByText('child').parent!.parent!;
  return StyleSheet.flatten(scaled.props.style).transform[0].scale;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A touch as the responder system hands it to the pressed view. */
function touch() {
  const nativeEvent = {
    touches: [],
    changedTouches: [],
    pageX: 10,
    pageY: 10,
    locationX: 10,
    locationY: 10,
    timestamp: 0,
  };
  return { nativeEvent, persist() {}, currentTarget: 1 };
}

function renderTap(onTap?: () => void) {
  render(
    <ZeTap onTap={onTap} accessibilityRole="button" accessibilityLabel="go">
      <Text>child</Text>
    </ZeTap>,
  );
  return screen.getByRole('button', { name: 'go' });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZeTap', () => {
  it('shrinks to 0.95 in 20 ms on the cubic curve, reports the tap after the lift and grows back in 120 ms decelerating', () => {
    const onTap = jest.fn();
    const area = renderTap(onTap);
    expect(shownScale()).toBe(1);

    fireEvent(area, 'responderGrant', touch());
    advance(10);
    // Halfway through the reverse run the controller shows the cubic curve at 0.5.
    expect(shownScale()).toBeCloseTo(0.95 + 0.05 * ZeCurves.fastOutSlowIn(0.5), 3);
    advance(10);
    expect(shownScale()).toBeCloseTo(0.95, 5);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent(area, 'responderRelease', touch());
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(60);
    // 1 − (1 − 0.5)² = 0.75
    expect(shownScale()).toBeCloseTo(0.95 + 0.05 * 0.75, 3);
    advance(60);
    expect(shownScale()).toBeCloseTo(1, 5);
  });

  it('grows back from the lift of a quick tap, not from a minimum press time', () => {
    const area = renderTap(jest.fn());
    fireEvent(area, 'responderGrant', touch());
    advance(5);
    fireEvent(area, 'responderRelease', touch());
    advance(120);
    expect(shownScale()).toBeCloseTo(1, 5);
  });

  it('grows back and reports no tap when a scroll takes the press over', () => {
    const onTap = jest.fn();
    const area = renderTap(onTap);
    fireEvent(area, 'responderGrant', touch());
    advance(20);
    expect(shownScale()).toBeCloseTo(0.95, 5);

    fireEvent(area, 'responderTerminate', touch());
    advance(120);
    expect(shownScale()).toBeCloseTo(1, 5);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the feedback without onTap', () => {
    const area = renderTap();
    fireEvent(area, 'responderGrant', touch());
    advance(20);
    expect(shownScale()).toBeCloseTo(0.95, 5);
    fireEvent(area, 'responderRelease', touch());
    advance(120);
    expect(shownScale()).toBeCloseTo(1, 5);
  });
});
