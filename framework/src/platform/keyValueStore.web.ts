import { decodeStoredValue, encodeStoredValue } from '../storage/storedValueCodec';
import type { KeyValueStore } from './keyValueStore.types';

// The browser's own preference store; it persists per origin across reloads.
export const keyValueStore = {
  async get(key) {
    const raw = window.localStorage.getItem(key);
    return raw == null ? null : decodeStoredValue(raw);
  },
  async set(key, value) {
    window.localStorage.setItem(key, encodeStoredValue(value));
    return true;
  },
  async remove(key) {
    window.localStorage.removeItem(key);
    return true;
  },
} satisfies KeyValueStore;
