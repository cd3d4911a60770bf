import * as Application from 'expo-application';

import type { PackageInfoPlatform } from './packageInfo.types';

export const packageInfo = {
  async packageInfo() {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies PackageInfoPlatform;
