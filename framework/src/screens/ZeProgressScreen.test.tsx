import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ZeColorData } from '../providers/colors/colorData';
import { nth } from '../testing/nth';
import { platformDoubles } from '../testing/platformDoubles';
import { renderWithZe } from '../testing/testUtils';
import { zeLongTask } from '../utilities/longTask';
import { ZeIcons, ZeMaterialIcons } from '../widgets/views/icons';
import { ZeProgressIndicator } from '../widgets/views/ZeProgressIndicator';
import { ZE_PROGRESS_TICK_MS, ZeProgressScreen } from './ZeProgressScreen';

const MINUTE = 60_000;
const WARNING = 'Do not close the app or lock the screen';
const W = Dimensions.get('window').width;

const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const glyph = (icon: { codePoint: number }) =>
  screen.getByText(String.fromCodePoint(icon.codePoint), { includeHiddenElements: true });
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent!;
  while (typeof parent.type !== 'string') parent = parent.parent!;
  return parent;
}
const bar = () => screen.getByRole('progressbar', { name: WARNING });
/** The filled part's share of the bar. */
const filled = () => style(bar().children[0] as ReactTestInstance).width / (W / 2);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderScreen(brightness: 'light' | 'dark' = 'light') {
  return renderWithZe(<ZeProgressScreen duration={MINUTE} icon={ZeIcons.app} />, { brightness });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZeProgressScreen', () => {
  it.each([
    ['at the start', 0, 0],
    ['after one tick', 1 / 600, 100],
    ['after 20 s', 1 / 3, 20_000],
    ['after 30 s', 0.5, 30_000],
    ['after 57 s', 0.95, 57_000],
    // By its estimate alone the bar never fills.
    ['after 60 s', 0.95, 60_000],
    ['after 90 s', 0.95, 90_000],
  ])('%s the bar of a minute shows %f', (_, share, elapsed) => {
    renderScreen();
    advance(elapsed);
    expect(filled()).toBeCloseTo(share, 6);
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: Math.round(share * 100) });
    expect(bar().props['aria-valuenow']).toBe(Math.round(share * 100));
  });

  it('stops its timer past the estimate, so only the spinner moves on', () => {
    renderScreen();
    advance(MINUTE);
    expect(filled()).toBeCloseTo(0.95, 6);
    // One more period: a timer still running would have been set again.
    advance(ZE_PROGRESS_TICK_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when removed while counting, and a new screen starts from an empty bar', () => {
    const first = renderScreen();
    advance(20_000);
    expect(filled()).toBeCloseTo(1 / 3, 6);
    first.unmount();
    // What is pending runs once (the spinner's last native calls); a timer left behind would be set again.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);

    renderScreen();
    expect(filled()).toBe(0);
    advance(100);
    expect(filled()).toBeCloseTo(1 / 600, 6);
  });

  it('says what is made and the time left, past the estimate that it takes longer, and starts where a wait begun earlier stands', () => {
    renderWithZe(
      <ZeProgressScreen
        duration={MINUTE}
        icon={ZeIcons.app}
        startedAt={Date.now() - 15_000}
        value={null}
        title="Generating your video"
        details={['A fox in the snow', 'Fast']}
        timeLeft={(ms) => `${Math.ceil(ms / 1000)} s left`}
        overdueText="Taking longer than usual"
        stayInApp={false}
      />,
    );
    const titled = () => screen.getByRole('progressbar', { name: 'Generating your video' });
    expect(style(titled().children[0] as ReactTestInstance).width / (W / 2)).toBeCloseTo(0.25, 6);
    // Read out as the bar's value.
    screen.getByText('45 s left', { includeHiddenElements: true });
    screen.getByText('A fox in the snow');
    screen.getByText('Fast');
    expect(titled().props['aria-valuetext']).toBe('45 s left');
    // A wait that goes on without the app asks nothing of the user, and lets the screen sleep.
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(platformDoubles.keepAwake.active.size).toBe(0);
    advance(45_000);
    screen.getByText('Taking longer than usual', { includeHiddenElements: true });
    expect(screen.queryByText(/s left$/, { includeHiddenElements: true })).toBeNull();
    expect(style(titled().children[0] as ReactTestInstance).width / (W / 2)).toBeCloseTo(0.95, 6);
  });

  it('keeps the screen on and marks a long task while it is up, and lets both go when removed', () => {
    const { keepAwake } = platformDoubles;
    const shown = renderScreen();
    expect(keepAwake.active.size).toBe(1);
    expect(zeLongTask.isRunning).toBe(true);
    shown.unmount();
    expect(keepAwake.active.size).toBe(0);
    expect(zeLongTask.isRunning).toBe(false);
  });

  it.each(['light', 'dark'] as const)('is laid out from the screen width in the brand colours (%s)', (brightness) => {
    renderScreen(brightness);
    const { base, contrast } = ZeColorData[brightness].primaryColor;
    const track = contrast.withOpacity(0.15).css;

    const spinner = [
      ['ze-progress-track', 'borderColor'],
      ['ze-progress-arc', 'borderTopColor'],
    ].map(([testID, side]) => {
      const ring = style(screen.getByTestId(testID!, { includeHiddenElements: true })) as Record<string, unknown>;
      return [ring[side!], ring.borderWidth];
    });
    expect(spinner).toEqual([
      [track, 10],
      [contrast.css, 10],
    ]);
    const spinnerBox = screen.UNSAFE_getByType(ZeProgressIndicator).parent!;
    expect(style(spinnerBox)).toMatchObject({ width: W / 3, height: W / 3 });
    expect(screen.UNSAFE_getByType(ZeProgressIndicator).props).toMatchObject({ size: W / 3, strokeWidth: 10 });
    expect(style(glyph(ZeIcons.app))).toMatchObject({ fontSize: W / 5, color: contrast.css });
    expect(style(bar())).toMatchObject({ width: W / 2, height: 20, borderRadius: 20, backgroundColor: track });
    expect(style(bar().children[0] as ReactTestInstance).backgroundColor).toBe(contrast.css);

    expect(style(glyph(ZeMaterialIcons.smartphone))).toMatchObject({ fontSize: 40, color: contrast.css });
    const warning = screen.getByText(WARNING, { includeHiddenElements: true });
    expect(style(warning)).toMatchObject({
      fontSize: 16,
      lineHeight: 20,
      fontFamily: 'Rubik_500Medium',
      color: contrast.css,
    });
    expect(style(hostParent(warning))).toMatchObject({ width: W / 1.5, flexDirection: 'row', marginBottom: 40 });
    expect(warning.props.numberOfLines).toBeUndefined();

    const surface = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && style(node)?.direction === 'ltr',
    );
    // The surface's colour is animated, so it reads as rgba().
    expect(style(nth(surface, 0)).backgroundColor).toBe(
      `rgba(${base.red}, ${base.green}, ${base.blue}, ${base.opacity})`,
    );
  });
});

describe('ZeProgressScreen: the back button', () => {
  const { backButton } = platformDoubles;
  const CANCEL_AFTER = 5_000;

  it.each([
    ['without a Cancel at all', false, CANCEL_AFTER * 2, 0],
    ['before Cancel is offered', true, CANCEL_AFTER - ZE_PROGRESS_TICK_MS, 0],
    ['once Cancel is shown', true, CANCEL_AFTER, 1],
  ])('%s is taken by the page and cancels %i time(s)', (_, cancellable, elapsed, cancels) => {
    const onCancel = jest.fn();
    renderWithZe(
      <ZeProgressScreen
        duration={MINUTE}
        icon={ZeIcons.app}
        onCancel={cancellable ? onCancel : undefined}
        cancelAfter={CANCEL_AFTER}
      />,
    );
    advance(elapsed);
    expect(screen.queryByRole('button', { name: 'Cancel' }) != null).toBe(cancels > 0);
    let handled = false;
    act(() => {
      handled = backButton.press();
    });
    // Taken either way: the app is never sent to the background from this page.
    expect(handled).toBe(true);
    expect(backButton.unhandled).toBe(0);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  it('lets the button go when the page is removed', () => {
    const onCancel = jest.fn();
    const shown = renderWithZe(<ZeProgressScreen duration={MINUTE} icon={ZeIcons.app} onCancel={onCancel} />);
    advance(0);
    shown.unmount();
    expect(backButton.press()).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
