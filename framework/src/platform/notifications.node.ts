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
  /** Plays a push message with `data` arriving while the app is open. */
  receivePush(data: Record<string, unknown>): void;
  /** Plays the push service giving this install a new address (it is also what `pushAddress` answers then). */
  renewAddress(address: DevicePushAddress): void;
  reset(): void;
}

const listeners = new Set<(data: Record<string, unknown>) => void>();
const pushListeners = new Set<(data: Record<string, unknown>) => void>();
const addressListeners = new Set<(address: DevicePushAddress) => void>();

/**
 * Notifications double: records what was shown and set up; `tap` plays a tap, `launchData` a start by
 * one, `receivePush` a push message in the open app, `renewAddress` a new push address.
 */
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
  onPushAddress(listener) {
    addressListeners.add(listener);
    return () => addressListeners.delete(listener);
  },
  onPushReceived(listener) {
    pushListeners.add(listener);
    return () => pushListeners.delete(listener);
  },
  tap(data) {
    for (const listener of [...listeners]) listener(data);
  },
  receivePush(data) {
    for (const listener of [...pushListeners]) listener(data);
  },
  renewAddress(address) {
    notifications.address = address;
    for (const listener of [...addressListeners]) listener(address);
  },
  reset() {
    notifications.shown = [];
    notifications.channels = [];
    notifications.launchData = null;
    notifications.address = null;
    notifications.addressRequests = 0;
    listeners.clear();
    pushListeners.clear();
    addressListeners.clear();
  },
};
