import type {
  DevicePushAddress,
  LocalNotification,
  NotificationChannel,
  NotificationsPlatform,
} from './notifications.types';

export interface NotificationsDouble extends NotificationsPlatform {
  /** Every notification shown, oldest first. */
  shown: LocalNotification[];
  /** Every channel set up, oldest first. */
  channels: NotificationChannel[];
  /** The data of the tap that started the app, answered by the first `launchTap` only; null for none. */
  launchData: Record<string, unknown> | null;
  /** The address `pushAddress` answers. */
  address: DevicePushAddress | null;
  /** How many times the push address was asked for. */
  addressRequests: number;
  /** Plays the user's tap on a notification with `data`. */
  tap(data: Record<string, unknown>): void;
  reset(): void;
}

const listeners = new Set<(data: Record<string, unknown>) => void>();

/** Notifications double: records what was shown and set up; `tap` plays a tap, `launchData` a start by one. */
export const notifications: NotificationsDouble = {
  shown: [],
  channels: [],
  launchData: null,
  address: null,
  addressRequests: 0,
  async show(notification: LocalNotification) {
    notifications.shown.push(notification);
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async setUpChannel(channel) {
    notifications.channels.push(channel);
  },
  async launchTap() {
    const data = notifications.launchData;
    notifications.launchData = null;
    return data;
  },
  async pushAddress() {
    notifications.addressRequests += 1;
    return notifications.address;
  },
  tap(data) {
    for (const listener of [...listeners]) listener(data);
  },
  reset() {
    notifications.shown = [];
    notifications.channels = [];
    notifications.launchData = null;
    notifications.address = null;
    notifications.addressRequests = 0;
    listeners.clear();
  },
};
