import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vidanto',
  slug: 'vidanto',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.vidanto.android',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
};

export default config;
