// The Android notifications over expo-notifications, mocked at its own boundary: the permission
// it reports, the notifications it was asked to schedule and the tap listeners it was handed.
import { notifications } from './notifications.android';

const mockScheduled: unknown[] = [];
const mockTapListeners = new Set<(response: unknown) => void>();
let mockGranted = true;

jest.mock('expo-notifications', () => ({
  // Set as the module loads, before this file's own variables exist.
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: async () => ({ granted: mockGranted }),
  scheduleNotificationAsync: async (request: unknown) => {
    mockScheduled.push(request);
    return 'id';
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockTapListeners.add(listener);
    return { remove: () => mockTapListeners.delete(listener) };
  },
}));

beforeEach(() => {
  mockScheduled.length = 0;
  mockGranted = true;
});

describe('notifications on Android', () => {
  it('shows a notification at once, without sound or badge, only with the permission', async () => {
    const notification = { title: 'Your video is ready', body: 'A fox', data: { videoId: 3 } };
    mockGranted = false;
    await notifications.show(notification);
    expect(mockScheduled).toEqual([]);
    mockGranted = true;
    await notifications.show(notification);
    expect(mockScheduled).toEqual([{ content: notification, trigger: null }]);
    const { setNotificationHandler } = jest.requireMock<{ setNotificationHandler: jest.Mock }>('expo-notifications');
    const handler = setNotificationHandler.mock.calls[0][0] as { handleNotification: () => Promise<unknown> };
    expect(await handler.handleNotification()).toMatchObject({ shouldPlaySound: false, shouldSetBadge: false });
  });

  it('hands a tap’s data to the listener until it unsubscribes', () => {
    const taps: unknown[] = [];
    const stop = notifications.onTap((data) => taps.push(data));
    const tap = (data: unknown) => {
      for (const listener of mockTapListeners) listener({ notification: { request: { content: { data } } } });
    };
    tap({ videoId: 3 });
    tap(null);
    stop();
    tap({ videoId: 4 });
    expect(taps).toEqual([{ videoId: 3 }, {}]);
  });
});
