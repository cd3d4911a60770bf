/** The kinds of value the plain store keeps apart. */
export type StoredValue = string | number | boolean;

/**
 * The plain key-value preference store. A value is read back with the kind it
 * was written with.
 */
export interface KeyValueStore {
  /** The stored value, or null when nothing is stored under `key`. */
  get(key: string): Promise<StoredValue | null>;
  set(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
