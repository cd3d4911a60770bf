import type { PackageInfoPlatform } from './packageInfo.types';

/** The fields read of the app's public configuration. */
interface AppConfig {
  name?: unknown;
  version?: unknown;
  android?: { package?: unknown; versionCode?: unknown };
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The app's public configuration, which the bundler writes into a web build as JSON text (the
 * text expo-constants parses; read here without that package, which the first screen would
 * otherwise have to load).
 */
function appConfig(): AppConfig {
  try {
    const parsed: unknown = JSON.parse(process.env.APP_MANIFEST ?? '');
    return parsed !== null && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

// A web build has no installed package: report the app's configuration.
export const packageInfo = {
  async packageInfo() {
    const config = appConfig();
    return {
      appName: text(config.name),
      packageName: text(config.android?.package),
      version: text(config.version),
      buildNumber: text(config.android?.versionCode),
    };
  },
} satisfies PackageInfoPlatform;
