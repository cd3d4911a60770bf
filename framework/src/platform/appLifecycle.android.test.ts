// Leaving the app on Android, over React Native's AppState mocked as it behaves there: "background"
// at every pause of the activity (a share sheet, a permission prompt, the Play dialog or another
// app in front), "active" at the return, and, while in the background, no timers run.
import { appLifecycle } from './appLifecycle.android';
import { AWAY_AFTER_MS } from './appLifecycle.types';

const mockChange = new Set<(state: string) => void>();

jest.mock('react-native', () => ({
  AppState: {
    addEventListener: (_type: 'change', listener: (state: string) => void) => {
      mockChange.add(listener);
      return { remove: () => mockChange.delete(listener) };
    },
  },
}));

const become = (state: 'background' | 'active') => mockChange.forEach((listener) => listener(state));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('appLifecycle.onAway on Android', () => {
  it.each([
    ['a share sheet open for a few seconds is no leaving', 3_000, 'timers run', 0],
    ['a stay of a minute is told once, by the timer', 60_000, 'timers run', 1],
    ['a stay of a minute with the timers held is told once, at the return', 60_000, 'timers held', 1],
    ['a stay just short of the time is no leaving', AWAY_AFTER_MS - 1, 'timers held', 0],
  ] as const)('%s', (_, stayMs, timers, calls) => {
    const listener = jest.fn();
    const stop = appLifecycle.onAway(listener);
    become('background');
    if (timers === 'timers run') jest.advanceTimersByTime(stayMs);
    // Held timers: only the clock moves on while the app is away.
    else jest.setSystemTime(Date.now() + stayMs);
    become('active');
    jest.runOnlyPendingTimers();
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
  });

  it('counts every stay on its own, and stops with its unsubscribe', () => {
    const listener = jest.fn();
    const stop = appLifecycle.onAway(listener);
    for (let stay = 0; stay < 2; stay++) {
      become('background');
      jest.advanceTimersByTime(AWAY_AFTER_MS);
      become('active');
    }
    expect(listener).toHaveBeenCalledTimes(2);
    become('background');
    stop();
    jest.advanceTimersByTime(AWAY_AFTER_MS);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(mockChange.size).toBe(0);
  });
});
