import { act, fireEvent, screen } from '@testing-library/react-native';

import { CaptureZeContext, renderWithZe } from '../../testing/testUtils';
import { zeShowToast } from '../../utilities/toastUtil';
import type { ZeContext } from '../../utilities/zeContext';
import { TOAST_FADE_MS, TOAST_VISIBLE_MS } from './ZeToastView';

let context: ZeContext;

beforeEach(() => {
  jest.useFakeTimers();
  renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />);
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('a toast with an action', () => {
  it('stays for its own time, then leaves and says it has gone, once', () => {
    const onGone = jest.fn();
    const onTap = jest.fn();
    act(() => zeShowToast(context, 'Video deleted', { durationMs: 5000, action: { label: 'Undo', onTap }, onGone }));
    screen.getByRole('button', { name: 'Undo' });
    advance(TOAST_VISIBLE_MS + TOAST_FADE_MS + 50);
    screen.getByText('Video deleted');
    expect(onGone).not.toHaveBeenCalled();
    advance(5000 - TOAST_VISIBLE_MS);
    advance(TOAST_FADE_MS + 50);
    expect(screen.queryByText('Video deleted')).toBeNull();
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['its action', 'Undo', 1],
    ['its close icon', 'Close', 0],
  ])('leaves at a tap on %s, and the next toast follows', (_, button, taps) => {
    const onGone = jest.fn();
    const onTap = jest.fn();
    act(() => {
      zeShowToast(context, 'Video deleted', { durationMs: 5000, action: { label: 'Undo', onTap }, onGone });
      zeShowToast(context, 'Next');
    });
    fireEvent.press(screen.getByRole('button', { name: button }));
    // A second tap while it fades does nothing more.
    if (button === 'Undo') fireEvent.press(screen.getByRole('button', { name: button }));
    advance(TOAST_FADE_MS + 50);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onGone).toHaveBeenCalledTimes(1);
    screen.getByText('Next');
  });
});

describe('a toast kept until it is closed', () => {
  it('stays past any time, and when its screen takes it away says so instead of gone', () => {
    const shown = { onGone: jest.fn(), onCleared: jest.fn() };
    const waiting = { onGone: jest.fn(), onCleared: jest.fn() };
    act(() => {
      zeShowToast(context, 'Update ready', { durationMs: Infinity, ...shown });
      zeShowToast(context, 'Saved', waiting);
    });
    advance(60 * 60 * 1000);
    screen.getByText('Update ready');

    act(() => context.messenger.clear());
    advance(TOAST_FADE_MS + 50);
    expect(screen.queryByRole('alert')).toBeNull();
    for (const toast of [shown, waiting]) {
      expect(toast.onCleared).toHaveBeenCalledTimes(1);
      expect(toast.onGone).not.toHaveBeenCalled();
    }
  });
});
