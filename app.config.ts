import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import plainHttpHosts from './app/plainHttpHosts.json';

// The brand navy behind the launcher icon, the native launch screen and the notification icon.
const BRAND_COLOR = '#000080';

// The Firebase project's google-services.json, which lets the app receive push messages; never
// committed, named at build time (see the README). Without it the app shows local notifications only.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

// The framework's fonts, embedded in the app so that they are there from its first frame: React
// Native finds each family by its file's name.
const FONTS_DIR = path.join(__dirname, 'framework', 'assets', 'fonts');
const fonts = fs
  .readdirSync(FONTS_DIR)
  .filter((name) => name.endsWith('.ttf'))
  .sort()
  .map((name) => path.join('framework', 'assets', 'fonts', name));

const config: ExpoConfig = {
  name: 'Vidanto',
  slug: 'vidanto',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // Rendered from the app mark by `npm run build:app-icons`.
  icon: './assets/icon.png',
  android: {
    package: 'app.vidanto.android',
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      // Saving to the gallery is write-only: the app never reads the user's media.
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      // From the template; nothing in the app draws over other apps or vibrates.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      // The white mark on transparent also serves as the themed (monochrome) icon.
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_COLOR,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Saving to the gallery: write-only, so no granular read permission.
    ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
    // The storage permission only where saving needs it: Android 10 and lower.
    './plugins/withGalleryPermissions',
    [
      './plugins/withCleartextHosts',
      { hosts: plainHttpHosts, serviceUrl: process.env.EXPO_PUBLIC_CONTENT_SERVICE_URL },
    ],
    './plugins/withBackupRules',
    // A photo to start a video from: the system's photo picker needs no permission; the camera
    // asks for its own. No sound is recorded.
    ['expo-image-picker', { microphonePermission: false }],
    // A job's end, told by the app or pushed by the service: small icon, colour, channel and texts.
    ['./plugins/withNotifications', { icon: './assets/notification-icon.png', color: BRAND_COLOR }],
    ['expo-font', { fonts }],
    // Lets `canOpen` find a mail app for "mailto" addresses.
    './plugins/withMailtoQuery',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        // Keeps the mark's corners inside the circle Android 12+ cuts from the splash icon.
        imageWidth: 150,
        resizeMode: 'contain',
        backgroundColor: BRAND_COLOR,
      },
    ],
  ],
};

export default config;
