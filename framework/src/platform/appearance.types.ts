export type Brightness = 'light' | 'dark';

export interface AppearancePlatform {
  /** The device's appearance at this moment. */
  deviceAppearance(): Brightness;
  /** Calls `listener` whenever the device's appearance may have changed; returns the unsubscribe. */
  onDeviceAppearanceChanged(listener: () => void): () => void;
}
