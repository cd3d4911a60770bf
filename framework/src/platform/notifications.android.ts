import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { DevicePushAddress, LocalNotification, NotificationsPlatform } from './notifications.types';

/** Whether a notification came from the push service rather than from the app itself. */
function isPush(notification: Notifications.Notification): boolean {
  const { trigger } = notification.request;
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

// The app's own notifications are shown while it is open too (it decides itself when to post
// one); a push message that arrives while it is open is not: the app tells it its own way.
// No sound or badge of its own.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const shown = !isPush(notification);
    return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: false, shouldSetBadge: false };
  },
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

/** The FCM address in a device token, or null when it holds none. */
function addressOf(token: Notifications.DevicePushToken): DevicePushAddress | null {
  const data: unknown = token.data;
  return token.type === 'android' && typeof data === 'string' && data !== '' ? { kind: 'fcm', token: data } : null;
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
    return addressOf(await Notifications.getDevicePushTokenAsync());
  },

  onPushAddress(listener: (address: DevicePushAddress) => void) {
    if (!hasFirebase()) return () => undefined;
    const subscription = Notifications.addPushTokenListener((token) => {
      const address = addressOf(token);
      if (address !== null) listener(address);
    });
    return () => subscription.remove();
  },

  onPushReceived(listener: (data: Record<string, unknown>) => void) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification)) listener(notification.request.content.data ?? {});
    });
    return () => subscription.remove();
  },
} satisfies NotificationsPlatform;
