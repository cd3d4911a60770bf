import { JsonFileStore } from '../storage/jsonFileStore';
import type { SecureStore } from './secureStore.types';

const file = new JsonFileStore('secure-store.json');

/**
 * The secure store of tests: a JSON file like the plain store. It is not
 * encrypted; encryption at rest is the device's part (Keystore, WebCrypto).
 */
export const secureStore = {
  async getItem(key) {
    return file.read()[key] ?? null;
  },
  async setItem(key, value) {
    file.write({ ...file.read(), [key]: value });
  },
  /** Tests: forget everything stored. */
  reset() {
    file.clear();
  },
} satisfies SecureStore & { reset(): void };
