import Constants from 'expo-constants';

import type { PackageInfoPlatform } from './packageInfo.types';

// A web build has no installed package: report the app's configuration.
export const packageInfo = {
  async packageInfo() {
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? '',
      packageName: config?.android?.package ?? '',
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? ''),
    };
  },
} satisfies PackageInfoPlatform;
