import type { NotificationPermissionPlatform } from './notificationPermission.types';

export const notificationPermission = {
  async request() {
    if (typeof Notification === 'undefined') return false;
    // Asked once: a browser remembers the answer and does not ask again.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
} satisfies NotificationPermissionPlatform;
