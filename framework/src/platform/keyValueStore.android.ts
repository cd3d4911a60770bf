import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStoredValue, encodeStoredValue } from '../storage/storedValueCodec';
import type { KeyValueStore } from './keyValueStore.types';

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
