export type Brightness = 'light' | 'dark';

export interface AppearancePlatform {
  /** The device's appearance at this moment. */
  deviceAppearance(): Brightness;
}
