import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore.types';
import { decodeStoredValue, encodeStoredValue } from './storedValueCodec';

export const keyValueStore = {
  async get(key) {
    const raw = await AsyncStorage.getItem(key);
    return raw == null ? null : decodeStoredValue(raw);
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, encodeStoredValue(value));
    return true;
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
    return true;
  },
} satisfies KeyValueStore;
