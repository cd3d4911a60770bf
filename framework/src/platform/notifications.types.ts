/** A local notification: shown by the device at once, no push service involved. */
export interface LocalNotification {
  title: string;
  body: string;
  /** Small plain values handed back when the notification is tapped. */
  data: Record<string, string | number>;
}

export interface NotificationsPlatform {
  /** Shows `notification` now; does nothing where notifications are not allowed. */
  show(notification: LocalNotification): Promise<void>;
  /** Calls `listener` with the data of each tapped notification; returns the unsubscribe. */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
}
