import type {
  DevicePushAddress,
  LocalNotification,
  NotificationChannel,
  NotificationsPlatform,
} from './notifications.types';

const listeners = new Set<(data: Record<string, unknown>) => void>();

/**
 * Notifications in the browser: the page's own, where the user allowed them; a tap focuses the
 * page. No channels, and no push: the page is not running when a job ends unseen.
 */
export const notifications = {
  async show({ title, body, data }: LocalNotification) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title, { body, data });
    shown.onclick = () => {
      window.focus();
      for (const listener of listeners) listener(data);
    };
  },

  onTap(listener: (data: Record<string, unknown>) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  async setUpChannel(_channel: NotificationChannel) {},

  async launchTap() {
    return null;
  },

  async pushAddress() {
    return null;
  },

  onPushAddress(_listener: (address: DevicePushAddress) => void) {
    return () => undefined;
  },

  onPushReceived(_listener: (data: Record<string, unknown>) => void) {
    return () => undefined;
  },
} satisfies NotificationsPlatform;
