// The Android notifications over expo-notifications, mocked at its own boundary as its SDK 57
// source behaves: the permission it reports, the notifications and channels it was asked for,
// the response it keeps of the last tap (set by a tap, kept for the process until cleared) and
// the tap listeners it was handed, and the FCM token, which it can have only in a build with a
// Firebase project (expo-constants' embedded configuration names its google-services.json), with
// the listeners of new tokens and of notifications received while the app is open.
import type { NotificationsPlatform } from './notifications.types';

interface MockResponse {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: Record<string, unknown> | null } } };
}

interface MockNotification {
  request: { identifier: string; content: { data: Record<string, unknown> | null }; trigger: { type: string } | null };
}

const mockScheduled: unknown[] = [];
const mockChannels: [string, unknown][] = [];
const mockTapListeners = new Set<(response: MockResponse) => void>();
const mockReceivedListeners = new Set<(notification: MockNotification) => void>();
const mockTokenListeners = new Set<(token: { type: string; data: unknown }) => void>();
const mockAsked: string[] = [];
let mockGranted = true;
let mockLastResponse: MockResponse | null = null;
let mockToken: () => Promise<{ type: string; data: string }>;
let mockExpoConfig: { android?: { googleServicesFile?: string } } | null = null;

let mockHandler: { handleNotification: (notification: MockNotification) => Promise<unknown> } | null = null;

jest.mock('expo-notifications', () => ({
  setNotificationHandler: (handler: typeof mockHandler) => {
    mockHandler = handler;
  },
  AndroidImportance: { LOW: 4, DEFAULT: 5, HIGH: 6 },
  getPermissionsAsync: async () => {
    mockAsked.push('permission');
    return { granted: mockGranted, status: mockGranted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
  },
  scheduleNotificationAsync: async (request: unknown) => {
    mockScheduled.push(request);
    return 'id';
  },
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    mockChannels.push([id, channel]);
    return { id, ...(channel as object) };
  },
  addNotificationResponseReceivedListener: (listener: (response: MockResponse) => void) => {
    mockTapListeners.add(listener);
    return { remove: () => mockTapListeners.delete(listener) };
  },
  addNotificationReceivedListener: (listener: (notification: MockNotification) => void) => {
    mockReceivedListeners.add(listener);
    return { remove: () => mockReceivedListeners.delete(listener) };
  },
  addPushTokenListener: (listener: (token: { type: string; data: unknown }) => void) => {
    mockTokenListeners.add(listener);
    return { remove: () => mockTokenListeners.delete(listener) };
  },
  getLastNotificationResponse: () => mockLastResponse,
  clearLastNotificationResponse: () => {
    mockLastResponse = null;
  },
  getDevicePushTokenAsync: () => {
    mockAsked.push('token');
    return mockToken();
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

const FIREBASE_BUILD = { android: { googleServicesFile: './google-services.json' } };
const TOKEN = 'fcm-token:APA91bGq7';

function response(identifier: string, data: Record<string, unknown> | null): MockResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  };
}

/** A notification as the module hands it to the handler and the listeners: a push's trigger is of type "push". */
function received(identifier: string, data: Record<string, unknown> | null, push: boolean): MockNotification {
  return { request: { identifier, content: { data }, trigger: push ? { type: 'push' } : null } };
}

/** A notification arriving while the app is open, as the module hands it on. */
function receive(notification: MockNotification) {
  for (const listener of mockReceivedListeners) listener(notification);
}

/** A tap as the module reports it: kept as the last response, and handed to the listeners there are. */
function tap(tapped: MockResponse) {
  mockLastResponse = tapped;
  for (const listener of mockTapListeners) listener(tapped);
}

let notifications: NotificationsPlatform;

/** A fresh start of the app: what it read at its start is its own. */
function startApp() {
  jest.isolateModules(() => {
    ({ notifications } = jest.requireActual<typeof import('./notifications.android')>('./notifications.android'));
  });
}

beforeEach(() => {
  mockScheduled.length = 0;
  mockChannels.length = 0;
  mockAsked.length = 0;
  mockTapListeners.clear();
  mockReceivedListeners.clear();
  mockTokenListeners.clear();
  mockGranted = true;
  mockLastResponse = null;
  mockToken = async () => ({ type: 'android', data: TOKEN });
  mockExpoConfig = FIREBASE_BUILD;
  startApp();
});

describe('notifications on Android', () => {
  it('shows a notification at once in its channel, without sound or badge, only with the permission', async () => {
    const notification = { title: 'Your video is ready', body: 'A fox', data: { videoId: 3 }, channelId: 'videos' };
    mockGranted = false;
    await notifications.show(notification);
    expect(mockScheduled).toEqual([]);
    mockGranted = true;
    await notifications.show(notification);
    expect(mockScheduled).toEqual([
      {
        content: { title: 'Your video is ready', body: 'A fox', data: { videoId: 3 } },
        trigger: { channelId: 'videos' },
      },
    ]);
  });

  it('shows its own notifications while open, without sound or badge, and not a push message', async () => {
    const quiet = { shouldPlaySound: false, shouldSetBadge: false };
    expect(await mockHandler?.handleNotification(received('local', { videoId: 3 }, false))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      ...quiet,
    });
    expect(await mockHandler?.handleNotification(received('0:17%fcm', { jobId: 'J', state: 'failed' }, true))).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      ...quiet,
    });
  });

  it('hands on the data of a push message received while open, not of its own notifications', () => {
    const pushes: unknown[] = [];
    const stop = notifications.onPushReceived((data) => pushes.push(data));
    receive(received('local', { videoId: 3 }, false));
    receive(received('0:17%fcm', { jobId: 'Zt4k2Qp9Wm1Xy7Lr3Vb8Nc', state: 'succeeded' }, true));
    receive(received('0:18%fcm', null, true));
    stop();
    receive(received('0:19%fcm', { jobId: 'Zt4k2Qp9Wm1Xy7Lr3Vb8Nc', state: 'failed' }, true));
    expect(pushes).toEqual([{ jobId: 'Zt4k2Qp9Wm1Xy7Lr3Vb8Nc', state: 'succeeded' }, {}]);
  });

  it('follows the token FCM renews, in a build with Firebase only', () => {
    const addresses: unknown[] = [];
    const stop = notifications.onPushAddress((address) => addresses.push(address));
    for (const listener of mockTokenListeners) {
      listener({ type: 'android', data: 'fcm-token:renewed' });
      listener({ type: 'android', data: '' });
      listener({ type: 'ios', data: 'apns' });
    }
    stop();
    expect(mockTokenListeners.size).toBe(0);
    expect(addresses).toEqual([{ kind: 'fcm', token: 'fcm-token:renewed' }]);
    mockExpoConfig = { android: {} };
    notifications.onPushAddress((address) => addresses.push(address));
    expect(mockTokenListeners.size).toBe(0);
  });

  it('creates its channel, and renames it in another language', async () => {
    await notifications.setUpChannel({ id: 'videos', name: 'Videos' });
    await notifications.setUpChannel({ id: 'videos', name: 'Видео' });
    const channel = { importance: 5, enableVibrate: false, showBadge: false };
    expect(mockChannels).toEqual([
      ['videos', { name: 'Videos', ...channel }],
      ['videos', { name: 'Видео', ...channel }],
    ]);
  });

  it('hands a tap’s data to the listener until it unsubscribes', () => {
    const taps: unknown[] = [];
    const stop = notifications.onTap((data) => taps.push(data));
    tap(response('n1', { videoId: 3 }));
    tap(response('n2', null));
    stop();
    tap(response('n3', { videoId: 4 }));
    expect(taps).toEqual([{ videoId: 3 }, {}]);
  });

  it('reads the tap that started the app once, and never hands it on twice', async () => {
    const started = response('0:1712345678%fcm', { jobId: 'Zt4k2Qp9Wm1Xy7Lr3Vb8Nc', state: 'succeeded' });
    tap(started);
    const taps: unknown[] = [];
    notifications.onTap((data) => taps.push(data));
    expect(await notifications.launchTap()).toEqual({ jobId: 'Zt4k2Qp9Wm1Xy7Lr3Vb8Nc', state: 'succeeded' });
    // Cleared, so a reload of the app in the same process does not open it again.
    expect(mockLastResponse).toBeNull();
    expect(await notifications.launchTap()).toBeNull();
    // The same tap reaching the listener late is not handed on again; a new tap is.
    tap(started);
    tap(response('n2', { videoId: 5 }));
    expect(taps).toEqual([{ videoId: 5 }]);
  });

  it('reads no tap when the app was started otherwise, or when the listener had it first', async () => {
    expect(await notifications.launchTap()).toBeNull();
    startApp();
    const taps: unknown[] = [];
    notifications.onTap((data) => taps.push(data));
    tap(response('n1', { videoId: 3 }));
    expect(await notifications.launchTap()).toBeNull();
    expect(taps).toEqual([{ videoId: 3 }]);
  });

  it.each([
    [
      'a build with Firebase and the permission',
      FIREBASE_BUILD,
      true,
      { kind: 'fcm', token: TOKEN },
      ['permission', 'token'],
    ],
    ['the permission refused', FIREBASE_BUILD, false, null, ['permission']],
    ['a build without a Firebase project', { android: {} }, true, null, []],
    ['no embedded configuration', null, true, null, []],
  ])('has a push address with %s', async (_case, config, granted, address, asked) => {
    mockExpoConfig = config;
    mockGranted = granted;
    expect(await notifications.pushAddress()).toEqual(address);
    expect(mockAsked).toEqual(asked);
  });

  it('fails when FCM cannot give a token, so the caller keeps its local notifications', async () => {
    // As the module rejects when Play services cannot reach FCM.
    mockToken = () =>
      Promise.reject(new Error('Fetching the token failed: java.io.IOException: SERVICE_NOT_AVAILABLE'));
    await expect(notifications.pushAddress()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
