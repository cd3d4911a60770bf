export interface AndroidDeviceInfo {
  readonly brand: string;
  readonly product: string;
  /** The SDK level, e.g. 34. */
  readonly sdkInt: number;
}

export interface DeviceInfoPlatform {
  androidInfo(): Promise<AndroidDeviceInfo>;
}
