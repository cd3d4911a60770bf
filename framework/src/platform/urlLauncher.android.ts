import { Linking } from 'react-native';

import type { UrlLauncherPlatform } from './urlLauncher.types';

/**
 * Addresses on Android: React Native's Linking sends a view intent to the default handler,
 * which is always another application. Since Android 11 `canOpen` sees only what the manifest
 * queries: the config plugin `withMailtoQuery` adds "mailto"; the generated project queries
 * "https" already.
 */
export const urlLauncher = {
  async open(url: string) {
    await Linking.openURL(url);
  },
  async openExternal(url: string) {
    await Linking.openURL(url);
  },
  canOpen: (url: string) => Linking.canOpenURL(url),
} satisfies UrlLauncherPlatform;
