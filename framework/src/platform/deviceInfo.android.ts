import * as Device from 'expo-device';

import type { DeviceInfoPlatform } from './deviceInfo.types';

export const deviceInfo = {
  async androidInfo() {
    return {
      brand: Device.brand ?? '',
      product: Device.productName ?? '',
      sdkInt: Device.platformApiLevel ?? 0,
    };
  },
} satisfies DeviceInfoPlatform;
