import { keyValueStore } from '../platform/keyValueStore';
import type { StoredValue } from '../platform/keyValueStore.types';
import { secureStore } from '../platform/secureStore';
import { FormatError } from '../utilities/formatError';
import type { ZeStorageKey, ZeStorageKind, ZeStorageValueOf } from './storageKeys';

/** What `get` yields for a key of kind K: a text may be missing, a number or flag never is. */
export type ZeStorageRead<K extends ZeStorageKind> = K extends 'text' ? string | null : ZeStorageValueOf[K];

function isOfKind<K extends ZeStorageKind>(kind: K, value: unknown): value is ZeStorageValueOf[K] {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    default:
      return false;
  }
}

/**
 * Settings and identity in the platform's plain and secure stores. It holds no
 * state: any two instances see the same values. Reads and writes are typed by
 * the key's kind; errors of the stores reach the caller unchanged.
 */
export class ZeLocalStorage {
  /** Writes `value` under `key`; false (and nothing written) for a key of no known kind. */
  async save<K extends ZeStorageKind>(key: ZeStorageKey<K>, value: ZeStorageValueOf[K]): Promise<boolean> {
    if (!(['text', 'int', 'bool'] as unknown[]).includes(key.type)) return false;
    if (!isOfKind(key.type, value)) {
      throw new TypeError(`A ${key.type} value is required for "${key.key}", got ${typeof value}.`);
    }
    return keyValueStore.set(key.key, value);
  }

  /**
   * The stored value, typed by the key's kind. When nothing is stored: none for a
   * text (any default is ignored), else `defaultValue`, else 0 or false.
   */
  async get<K extends ZeStorageKind>(
    key: ZeStorageKey<K>,
    options: { defaultValue?: ZeStorageValueOf[K] | null } = {},
  ): Promise<ZeStorageRead<K>> {
    const stored = await this.getOrNull(key);
    if (stored != null || key.type === 'text') return stored as ZeStorageRead<K>;
    const fallback = options.defaultValue ?? (key.type === 'int' ? 0 : false);
    return fallback as ZeStorageRead<K>;
  }

  /**
   * The stored value, or null when nothing is stored: tells a missing flag from a stored false.
   * A damaged value (one that cannot be decoded, or of another kind) is logged, removed and
   * read as nothing stored, so that one bad key cannot keep the app from starting.
   */
  async getOrNull<K extends ZeStorageKind>(key: ZeStorageKey<K>): Promise<ZeStorageValueOf[K] | null> {
    let stored: StoredValue | null;
    try {
      stored = await keyValueStore.get(key.key);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      return this._dropDamaged(key, error);
    }
    if (stored == null) return null;
    if (!isOfKind(key.type, stored)) {
      return this._dropDamaged(key, new TypeError(`"${key.key}" holds a ${typeof stored}, not a ${key.type}.`));
    }
    return stored;
  }

  private async _dropDamaged(key: ZeStorageKey, error: Error): Promise<null> {
    console.error(`The stored value of "${key.key}" is damaged and is dropped.`, error);
    await keyValueStore.remove(key.key);
    return null;
  }

  /** Deletes `key`; also succeeds when nothing is stored. */
  remove(key: ZeStorageKey): Promise<boolean> {
    return keyValueStore.remove(key.key);
  }

  /** Writes a text to the secure store; the key's kind is not consulted. */
  saveSecure(key: ZeStorageKey, value: string): Promise<void> {
    return secureStore.setItem(key.key, value);
  }

  /** The text in the secure store, or null when nothing is stored. */
  getSecure(key: ZeStorageKey): Promise<string | null> {
    return secureStore.getItem(key.key);
  }
}
