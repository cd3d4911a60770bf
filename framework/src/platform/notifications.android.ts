import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { LocalNotification, NotificationsPlatform } from './notifications.types';

// Shown while the app is open too (it decides itself when to ask); no sound or badge of its own.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * The notifications already handed on, by id: a tap that started the app reaches both the launch's
 * read and, when a listener is already there, the tap listener, and must open things once.
 */
const handedOn = new Set<string>();
let launchRead = false;

/** The response's data, or null when this tap was handed on before. */
function firstTimeData(response: Notifications.NotificationResponse): Record<string, unknown> | null {
  const { identifier, content } = response.notification.request;
  if (typeof identifier === 'string') {
    if (handedOn.has(identifier)) return null;
    handedOn.add(identifier);
  }
  return content.data ?? {};
}

/** Whether this build was made with a Firebase project (google-services.json), without which FCM has no token. */
function hasFirebase(): boolean {
  return Boolean(Constants.expoConfig?.android?.googleServicesFile);
}

/** Notifications on Android through expo-notifications: local ones, the launch's tap and the FCM token. */
export const notifications = {
  async show({ title, body, data, channelId }: LocalNotification) {
    const { granted } = await Notifications.getPermissionsAsync();
    if (!granted) return;
    await Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: { channelId } });
  },

  onTap(listener: (data: Record<string, unknown>) => void) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = firstTimeData(response);
      if (data !== null) listener(data);
    });
    return () => subscription.remove();
  },

  async setUpChannel({ id, name }) {
    // Sound, no pop-up over what the user is doing; nothing in the app vibrates.
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
      enableVibrate: false,
      showBadge: false,
    });
  },

  async launchTap() {
    if (launchRead) return null;
    launchRead = true;
    const response = Notifications.getLastNotificationResponse();
    if (response === null) return null;
    // The module keeps it for the process: a reload of the app must not open it again.
    Notifications.clearLastNotificationResponse();
    return firstTimeData(response);
  },

  async pushAddress() {
    if (!hasFirebase()) return null;
    const { granted } = await Notifications.getPermissionsAsync();
    if (!granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    const data: unknown = token.data;
    return token.type === 'android' && typeof data === 'string' && data !== ''
      ? { kind: 'fcm' as const, token: data }
      : null;
  },
} satisfies NotificationsPlatform;
