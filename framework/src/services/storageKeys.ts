/** The kinds of value a storage key can hold. */
export type ZeStorageKind = 'text' | 'int' | 'bool';

/** The value type of each kind. Integers are whole numbers (safe in JavaScript). */
export interface ZeStorageValueOf {
  text: string;
  int: number;
  bool: boolean;
}

/** A name in the plain or secure store, with the kind of the value kept under it. */
export class ZeStorageKey<K extends ZeStorageKind = ZeStorageKind> {
  constructor(
    readonly key: string,
    readonly type: K,
  ) {}
}

/** Every key the framework stores. */
export const ZeStorageKeys = Object.freeze({
  /** The anonymous user identifier; secure store. */
  uuid: new ZeStorageKey('uuid', 'text'),
  firstOpen: new ZeStorageKey('first_open', 'bool'),
  /** Seconds since 1970-01-01 00:00 UTC. */
  firstOpenTime: new ZeStorageKey('first_open_time', 'int'),
  introDone: new ZeStorageKey('intro_done', 'bool'),
  /** A language code, e.g. "de". */
  locale: new ZeStorageKey('locale', 'text'),
  /** Absent while the device's appearance is followed. */
  darkMode: new ZeStorageKey('dark_mode', 'bool'),
});
