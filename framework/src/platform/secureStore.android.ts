import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePlatform } from './secureStore.types';

// The Android Keystore keeps the values encrypted at rest; default options.
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
} satisfies SecureStorePlatform;
