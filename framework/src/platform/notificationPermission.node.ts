import type { NotificationPermissionPlatform } from './notificationPermission.types';

export interface NotificationPermissionDouble extends NotificationPermissionPlatform {
  granted: boolean;
  /** How many times the permission was requested. */
  requests: number;
  reset(): void;
}

/** Notification permission double: `granted` is its answer; `requests` counts the requests. */
export const notificationPermission: NotificationPermissionDouble = {
  granted: true,
  requests: 0,
  async request() {
    notificationPermission.requests += 1;
    return notificationPermission.granted;
  },
  reset() {
    notificationPermission.granted = true;
    notificationPermission.requests = 0;
  },
};
