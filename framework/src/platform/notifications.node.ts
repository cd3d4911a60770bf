import type { LocalNotification, NotificationsPlatform } from './notifications.types';

export interface NotificationsDouble extends NotificationsPlatform {
  /** Every notification shown, oldest first. */
  shown: LocalNotification[];
  /** Plays the user's tap on a notification with `data`. */
  tap(data: Record<string, unknown>): void;
  reset(): void;
}

const listeners = new Set<(data: Record<string, unknown>) => void>();

/** Notifications double: records each one shown; `tap` plays a tap on one. */
export const notifications: NotificationsDouble = {
  shown: [],
  async show(notification: LocalNotification) {
    notifications.shown.push(notification);
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  tap(data) {
    for (const listener of [...listeners]) listener(data);
  },
  reset() {
    notifications.shown = [];
    listeners.clear();
  },
};
