import type { SecureStore } from './secureStore.types';

/**
 * The browser has no keystore, so values are encrypted with AES-GCM under a key
 * that WebCrypto makes non-extractable: the key object lives in IndexedDB, but
 * its bytes can never be read back by script. Each value has its own random IV.
 */
const DATABASE_NAME = 'vidanto-secure-store';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER_KEY_ID = 'aes-gcm';
const KEY_BITS = 256;
const IV_BYTES = 12;

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The browser store failed.'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(ITEMS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The browser store failed.'));
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

async function get<T>(store: string, key: string): Promise<T | undefined> {
  const db = await openDatabase();
  return request(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>;
}

async function put(store: string, key: string, value: unknown): Promise<void> {
  const db = await openDatabase();
  await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

/** Stores `value` unless `key` exists; false when another tab stored one first. */
async function add(store: string, key: string, value: unknown): Promise<boolean> {
  const db = await openDatabase();
  try {
    await request(db.transaction(store, 'readwrite').objectStore(store).add(value, key));
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'ConstraintError') return false;
    throw error;
  }
}

let masterKey: Promise<CryptoKey> | undefined;

function loadMasterKey(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const stored = await get<CryptoKey>(KEYS, MASTER_KEY_ID);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: KEY_BITS }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Never replace a key another tab made meanwhile: its values would be lost.
    if (await add(KEYS, MASTER_KEY_ID, created)) return created;
    return (await get<CryptoKey>(KEYS, MASTER_KEY_ID))!;
  })().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

export const secureStore = {
  async getItem(key) {
    // The item and the key are read side by side: each read is a round trip to the database.
    const [sealed, masterKey] = await Promise.all([get<SealedItem>(ITEMS, key), loadMasterKey()]);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, masterKey, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await loadMasterKey(),
      new TextEncoder().encode(value),
    );
    await put(ITEMS, key, { iv, data } satisfies SealedItem);
  },
} satisfies SecureStore;
