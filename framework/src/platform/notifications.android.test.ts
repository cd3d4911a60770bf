// The Android notifications over expo-notifications, mocked at its own boundary as its SDK 57
// source behaves: the permission it reports, the notifications and channels it was asked for,
// the response it keeps of the last tap (set by a tap, kept for the process until cleared) and
// the tap listeners it was handed, and the FCM token, which it can have only in a build with a
// Firebase project (expo-constants' embedded configuration names its google-services.json).
import type { NotificationsPlatform } from './notifications.types';

interface MockResponse {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: Record<string, unknown> | null } } };
}

const mockScheduled: unknown[] = [];
const mockChannels: [string, unknown][] = [];
const mockTapListeners = new Set<(response: MockResponse) => void>();
const mockAsked: string[] = [];
let mockGranted = true;
let mockLastResponse: MockResponse | null = null;
let mockToken: () => Promise<{ type: string; data: string }>;
let mockExpoConfig: { android?: { googleServicesFile?: string } } | null = null;

let mockHandler: { handleNotification: () => Promise<unknown> } | null = null;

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
    expect(await mockHandler?.handleNotification()).toMatchObject({ shouldPlaySound: false, shouldSetBadge: false });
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
