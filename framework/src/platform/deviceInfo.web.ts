import type { DeviceInfoPlatform } from './deviceInfo.types';

// Checked in this order: Edge and Opera also name Chrome, Chrome names Safari.
const BROWSERS: readonly [string, string][] = [
  ['Edg/', 'Edge'],
  ['OPR/', 'Opera'],
  ['Firefox/', 'Firefox'],
  ['Chrome/', 'Chrome'],
  ['Safari/', 'Safari'],
];

/** In a browser there is no Android build: brand "Web", the browser as product, SDK level 0. */
export const deviceInfo = {
  async androidInfo() {
    const agent = navigator.userAgent;
    const browser = BROWSERS.find(([marker]) => agent.includes(marker));
    return { brand: 'Web', product: browser ? browser[1] : 'Browser', sdkInt: 0 };
  },
} satisfies DeviceInfoPlatform;
