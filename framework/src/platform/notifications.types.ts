/** A local notification: shown by the device at once, no push service involved. */
export interface LocalNotification {
  title: string;
  body: string;
  /** Small plain values handed back when the notification is tapped. */
  data: Record<string, string | number>;
  /** The channel it is posted in (Android; see `setUpChannel`). */
  channelId: string;
}

/**
 * A channel of the app's notifications (Android 8 and later): the system settings list it by its
 * name, and the user may silence or block each channel on its own.
 */
export interface NotificationChannel {
  id: string;
  name: string;
}

/** Where a push service reaches this install: Firebase Cloud Messaging and its registration token. */
export interface DevicePushAddress {
  kind: 'fcm';
  token: string;
}

export interface NotificationsPlatform {
  /** Shows `notification` now; does nothing where notifications are not allowed. */
  show(notification: LocalNotification): Promise<void>;
  /** Calls `listener` with the data of each tapped notification; returns the unsubscribe. */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
  /** Creates the channel, or gives it `name` (a language switch); nothing where there are no channels. */
  setUpChannel(channel: NotificationChannel): Promise<void>;
  /**
   * The data of the notification whose tap started the app, read once per start: null when it was
   * started otherwise, on every later call, and for a tap `onTap` already handed on.
   */
  launchTap(): Promise<Record<string, unknown> | null>;
  /**
   * This install's push address: null where the build cannot receive push messages (no Firebase
   * project, the web) or notifications are not allowed. Rejects when the push service cannot be
   * reached for the token (offline, no Play services).
   */
  pushAddress(): Promise<DevicePushAddress | null>;
  /** Calls `listener` with each new address the push service gives this install; returns the unsubscribe. */
  onPushAddress(listener: (address: DevicePushAddress) => void): () => void;
  /**
   * Calls `listener` with the data of each push message that arrives while the app is open; returns
   * the unsubscribe. Such a message is not shown: the app tells it its own way. One that arrives
   * while the app is in the background or closed is shown by the device and reaches the app only
   * when it is tapped.
   */
  onPushReceived(listener: (data: Record<string, unknown>) => void): () => void;
}
