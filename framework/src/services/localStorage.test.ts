import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { keyValueStore } from '../platform/keyValueStore';
import { JsonFileStore } from '../storage/jsonFileStore.ts';
import { platformDoubles } from '../testing/platformDoubles';
import { ZeLocalStorage } from './localStorage';
import { type ZeStorageKey, ZeStorageKeys as Keys, type ZeStorageKind } from './storageKeys';

/** A fresh copy of the service and the stores below it, as after a restart of the app. */
async function afterRestart(): Promise<ZeLocalStorage> {
  let fresh!: typeof ZeLocalStorage;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry needs a plain require
    fresh = (require('./localStorage') as typeof import('./localStorage')).ZeLocalStorage;
  });
  expect(fresh).not.toBe(ZeLocalStorage);
  return new fresh();
}

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-storage-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  platformDoubles.resetAll();
});

const storage = new ZeLocalStorage();

/** Writes `raw` as it stands into the plain store's file, past its encoding. */
async function rawPlainStore(key: string, raw: string) {
  const file = new JsonFileStore('key-value-store.json');
  file.write({ ...file.read(), [key]: raw });
}

describe('ZeLocalStorage', () => {
  it.each<[string, ZeStorageKey, { defaultValue?: never }, unknown]>([
    ['a text ignores its default', Keys.locale, { defaultValue: 'de' as never }, null],
    ['a text without default', Keys.locale, {}, null],
    ['an integer without default', Keys.firstOpenTime, {}, 0],
    ['an integer with default', Keys.firstOpenTime, { defaultValue: 42 as never }, 42],
    ['a flag with default true', Keys.firstOpen, { defaultValue: true as never }, true],
    ['a flag without default', Keys.darkMode, {}, false],
  ])('reads nothing stored: %s', async (_, key, options, expected) => {
    expect(await storage.get(key, options)).toBe(expected);
    expect(await storage.getOrNull(key)).toBeNull();
  });

  // Stored values that look like the defaults, so a missing value cannot pass for them.
  it.each<{ key: ZeStorageKey<ZeStorageKind>; value: string | number | boolean; otherDefault: unknown }>([
    { key: Keys.locale, value: 'tr', otherDefault: 'de' },
    { key: Keys.firstOpenTime, value: 0, otherDefault: 7 },
    { key: Keys.firstOpenTime, value: 1_700_000_000, otherDefault: 7 },
    { key: Keys.firstOpen, value: false, otherDefault: true },
    { key: Keys.darkMode, value: false, otherDefault: true },
    { key: Keys.darkMode, value: true, otherDefault: false },
  ])('keeps $key.key = $value across a restart, with its kind', async ({ key, value, otherDefault }) => {
    expect(await storage.save(key, value as never)).toBe(true);

    const restarted = await afterRestart();
    expect(await restarted.get(key, { defaultValue: otherDefault as never })).toBe(value);
    expect(await restarted.getOrNull(key)).toBe(value);
  });

  it('chooses the kind from the key, never from the value', async () => {
    await expect(storage.save(Keys.firstOpenTime, '5' as never)).rejects.toThrow(TypeError);
    await expect(storage.save(Keys.darkMode, 1 as never)).rejects.toThrow(TypeError);
    await expect(storage.save(Keys.firstOpenTime, 1.5)).rejects.toThrow(TypeError);
    expect(await storage.getOrNull(Keys.firstOpenTime)).toBeNull();

    // A text that reads like a flag stays a text.
    await storage.save(Keys.locale, 'true');
    expect(await storage.get(Keys.locale)).toBe('true');
  });

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, unknown]>([
    [
      'a text under a number key',
      () => keyValueStore.set(Keys.firstOpenTime.key, 'soon'),
      () => storage.get(Keys.firstOpenTime),
      0,
    ],
    [
      'a number under a flag key',
      () => keyValueStore.set(Keys.firstOpen.key, 1),
      () => storage.get(Keys.firstOpen, { defaultValue: true }),
      true,
    ],
    [
      "a value that is not the store's encoding",
      () => rawPlainStore(Keys.darkMode.key, '{"kind":"bool"'),
      () => storage.get(Keys.darkMode),
      false,
    ],
    ['plain garbage', () => rawPlainStore(Keys.locale.key, '\u0000\uffff'), () => storage.get(Keys.locale), null],
  ])('drops %s with a log and reads the default, once', async (_, damage, read, fallback) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await damage();
    expect(await read()).toBe(fallback);
    expect(logged).toHaveBeenCalledTimes(1);
    // Removed: the next read is an ordinary missing key.
    expect(await read()).toBe(fallback);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('removes a stored key and succeeds for a missing one', async () => {
    await storage.save(Keys.darkMode, true);
    expect(await storage.remove(Keys.darkMode)).toBe(true);
    expect(await storage.getOrNull(Keys.darkMode)).toBeNull();
    expect(await storage.remove(Keys.darkMode)).toBe(true);
  });

  it('keeps the identifier in the secure store only, also across a restart', async () => {
    expect(await storage.getSecure(Keys.uuid)).toBeNull();

    await storage.saveSecure(Keys.uuid, '4b1c2f0e-9a57-4d8e-b3a1-2f6c7d8e9f01');

    expect(await new ZeLocalStorage().getSecure(Keys.uuid)).toBe('4b1c2f0e-9a57-4d8e-b3a1-2f6c7d8e9f01');
    expect(await (await afterRestart()).getSecure(Keys.uuid)).toBe('4b1c2f0e-9a57-4d8e-b3a1-2f6c7d8e9f01');
    expect(await storage.get(Keys.uuid)).toBeNull();
  });

  it('hands a store failure to the caller unchanged', async () => {
    const failure = new Error('store unreadable');
    jest.spyOn(keyValueStore, 'get').mockRejectedValueOnce(failure);
    await expect(storage.get(Keys.firstOpen, { defaultValue: true })).rejects.toBe(failure);
  });
});
