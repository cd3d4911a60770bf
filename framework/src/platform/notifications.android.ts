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

/** Local notifications on Android through expo-notifications (no push token is ever asked for). */
export const notifications = {
  async show({ title, body, data }: LocalNotification) {
    const { granted } = await Notifications.getPermissionsAsync();
    if (!granted) return;
    await Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: null });
  },

  onTap(listener: (data: Record<string, unknown>) => void) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(response.notification.request.content.data ?? {}),
    );
    return () => subscription.remove();
  },
} satisfies NotificationsPlatform;
