import { JsonFileStore } from '../storage/jsonFileStore';
import { decodeStoredValue, encodeStoredValue } from '../storage/storedValueCodec';
import type { KeyValueStore } from './keyValueStore.types';

const file = new JsonFileStore('key-value-store.json');

/** A real store in a JSON file (see `nodeDataDirectory`), with the device's encoding. */
export const keyValueStore = {
  async get(key) {
    const raw = file.read()[key];
    return raw == null ? null : decodeStoredValue(raw);
  },
  async set(key, value) {
    file.write({ ...file.read(), [key]: encodeStoredValue(value) });
    return true;
  },
  async remove(key) {
    const { [key]: _removed, ...rest } = file.read();
    file.write(rest);
    return true;
  },
  /** Tests: forget everything stored. */
  reset() {
    file.clear();
  },
} satisfies KeyValueStore & { reset(): void };
