import type { AndroidDeviceInfo, DeviceInfoPlatform } from './deviceInfo.types';

const DEFAULT_DEVICE: AndroidDeviceInfo = { brand: 'google', product: 'sdk_gphone64_x86_64', sdkInt: 34 };

export interface DeviceInfoDouble extends DeviceInfoPlatform {
  answer: AndroidDeviceInfo;
  calls: number;
  reset(): void;
}

/** Android device information double: answers `answer` and counts the questions. */
export const deviceInfo: DeviceInfoDouble = {
  answer: DEFAULT_DEVICE,
  calls: 0,
  async androidInfo() {
    deviceInfo.calls++;
    return deviceInfo.answer;
  },
  reset() {
    deviceInfo.answer = DEFAULT_DEVICE;
    deviceInfo.calls = 0;
  },
};
