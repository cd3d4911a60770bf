import type { PackageInfoPlatform } from './packageInfo.types';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

// A web build has no installed package: report the app's configuration, as expo-constants
// gives it. Loaded on the first question (the settings screen), not with the first screen.
export const packageInfo = {
  async packageInfo() {
    const { default: Constants } = await import('expo-constants');
    const config = Constants.expoConfig;
    return {
      appName: text(config?.name),
      packageName: text(config?.android?.package),
      version: text(config?.version),
      buildNumber: text(config?.android?.versionCode),
    };
  },
} satisfies PackageInfoPlatform;
