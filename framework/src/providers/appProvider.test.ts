import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveLocale } from '../../l10n/resolveLocale';
import { ZeLocale } from '../../l10n/zeLocale';
import type { Brightness } from '../platform/appearance.types';
import type { StoredValue } from '../platform/keyValueStore.types';
import { platformDoubles as doubles } from '../testing/platformDoubles';
import { recordReports } from '../testing/reports';
import type { ZeAppAddresses, ZeAppOptions } from './appInfo';
import { ZeAppProvider } from './appProvider';
import { ZeAppStart } from './appStart';
import { ZeColorData } from './colors/colorData';
import { ZeColors } from './colors/colorProvider';

const { keyValueStore, secureStore } = doubles;

// 1_700_000_000.6 s: "now" rounds to the nearest second.
const NOW_MS = 1_700_000_000_600;
const NOW = 1_700_000_001;
const MONTH = 2_629_743;
const STORED_UUID = '0b6c5b8e-3f1a-4c2d-9e7f-8a9b0c1d2e3f';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const appOptions: ZeAppOptions = { icon: { fontFamily: 'ZeIcons', codePoint: 0xe802 }, name: 'Vidanto' };
const addresses: ZeAppAddresses = {
  makerSiteUrl: 'https://maker.example/',
  privacyUrl: 'https://maker.example/privacy',
  termsUrl: 'https://maker.example/terms',
  supportEmail: 'support@maker.example',
};

const providers: ZeAppProvider[] = [];

function makeProvider(start?: ZeAppStart): ZeAppProvider {
  const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
  const provider = new ZeAppProvider(
    appOptions,
    colors,
    () => ({
      onboardingOptions: { description: '', rateDescription: '', pages: [] },
    }),
    addresses,
    start,
  );
  providers.push(provider);
  return provider;
}

async function started(start?: ZeAppStart): Promise<ZeAppProvider> {
  const provider = makeProvider(start);
  await provider.init();
  return provider;
}

/** Resolves at the notification that ends loading (for the `init` that `rebuild` starts). */
function loaded(provider: ZeAppProvider): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (provider.isLoading) return;
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });
}

async function seed(plain: Record<string, StoredValue>, secure: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(plain)) await keyValueStore.set(key, value);
  for (const [key, value] of Object.entries(secure)) await secureStore.setItem(key, value);
}

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-app-'));
});
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW_MS);
});
afterEach(() => {
  for (const provider of providers.splice(0)) provider.dispose();
  jest.restoreAllMocks();
  doubles.resetAll();
});

describe('ZeAppProvider start-up', () => {
  interface Variant {
    title: string;
    plain?: Record<string, StoredValue>;
    secure?: Record<string, string>;
    deviceLocale?: ZeLocale | null;
    deviceAppearance?: Brightness;
    wifiIp?: string | null;
    expected: {
      uuid?: string;
      isFirstOpen?: boolean;
      firstOpenTime?: number;
      locale?: string;
      isDarkMode?: boolean;
      ipAddress?: string;
      storedDarkMode?: boolean | null;
    };
  }

  it.each<Variant>([
    {
      title: 'fresh installation',
      deviceLocale: new ZeLocale('de', 'DE'),
      expected: { isFirstOpen: true, firstOpenTime: NOW, locale: 'de_DE', isDarkMode: false, storedDarkMode: null },
    },
    {
      title: 'later start',
      plain: { first_open: false, first_open_time: 1_600_000_000 },
      secure: { uuid: STORED_UUID },
      expected: { uuid: STORED_UUID, isFirstOpen: false, firstOpenTime: 1_600_000_000 },
    },
    {
      title: 'onboarding done but no first-open time: a month ago',
      plain: { first_open: false },
      expected: { isFirstOpen: false, firstOpenTime: NOW - MONTH },
    },
    { title: 'no language stored, no device locale', deviceLocale: null, expected: { locale: 'en' } },
    {
      title: 'stored language wins over the device',
      plain: { locale: 'tr' },
      deviceLocale: new ZeLocale('de', 'DE'),
      expected: { locale: 'tr' },
    },
    { title: 'no Wi-Fi address', wifiIp: null, expected: { ipAddress: '0.0.0.0' } },
    {
      title: 'no appearance stored on a dark device',
      deviceAppearance: 'dark',
      expected: { isDarkMode: true, storedDarkMode: null },
    },
    {
      title: 'light stored on a dark device',
      plain: { dark_mode: false },
      deviceAppearance: 'dark',
      expected: { isDarkMode: false, storedDarkMode: false },
    },
    {
      title: 'dark stored on a light device',
      plain: { dark_mode: true },
      expected: { isDarkMode: true, storedDarkMode: true },
    },
  ])('$title', async ({ plain = {}, secure = {}, deviceLocale, deviceAppearance, wifiIp, expected }) => {
    await seed(plain, secure);
    if (deviceLocale !== undefined) doubles.locale.answer = deviceLocale;
    if (deviceAppearance) doubles.appearance.answer = deviceAppearance;
    if (wifiIp !== undefined) doubles.network.wifiIp = wifiIp;

    const provider = await started();

    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    const info = provider.appInfo;
    if (expected.uuid) expect(provider.uuid).toBe(expected.uuid);
    else expect(provider.uuid).toMatch(UUID_V4);
    expect(await secureStore.getItem('uuid')).toBe(provider.uuid);
    if (expected.isFirstOpen !== undefined) expect(info.isFirstOpen).toBe(expected.isFirstOpen);
    if (expected.firstOpenTime !== undefined) {
      expect(info.firstOpenTime).toBe(expected.firstOpenTime);
      expect(await keyValueStore.get('first_open_time')).toBe(expected.firstOpenTime);
    }
    if (expected.locale) expect(info.locale.toString()).toBe(expected.locale);
    if (expected.isDarkMode !== undefined) {
      expect(info.isDarkMode).toBe(expected.isDarkMode);
      expect(provider.colors.brightness).toBe(expected.isDarkMode ? 'dark' : 'light');
    }
    if (expected.storedDarkMode !== undefined) {
      expect(await keyValueStore.get('dark_mode')).toBe(expected.storedDarkMode);
    }
    if (expected.ipAddress) expect(provider.networkInfo.ipAddress).toBe(expected.ipAddress);
  });

  it('fills the app, package, device and network information', async () => {
    doubles.deviceInfo.answer = { brand: 'samsung', product: 'a52q', sdkInt: 33 };
    const provider = await started();

    expect(provider.appInfo).toMatchObject({
      icon: appOptions.icon,
      name: 'Vidanto',
      websiteUrl: 'https://maker.example/vidanto',
      privacyUrl: addresses.privacyUrl,
      termsUrl: addresses.termsUrl,
      supportEmail: addresses.supportEmail,
      introDone: false,
    });
    // The package is asked for only when it is first needed.
    expect(doubles.packageInfo.calls).toBe(0);
    expect(provider.packageInfo.version).toBe('');
    expect(provider.deviceInfo).toEqual({ name: 'samsung a52q', osVersion: 33 });
    expect(provider.networkInfo).toEqual({ isConnected: true, connectionType: 'mobile', ipAddress: '192.168.1.20' });
    expect(provider.supportedLocales.map(String)).toEqual(['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'tr', 'ru']);
  });

  it('is loading from construction until init ends; the appearance notifies while still loading', async () => {
    const provider = makeProvider();
    expect(provider.isLoading).toBe(true);
    expect(() => provider.appInfo).toThrow("Late field 'appInfo' has not been initialized.");
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));

    await provider.init();

    expect(seen).toEqual([true, false]);
  });

  it.each([
    [
      'device locale',
      () => jest.spyOn(doubles.locale, 'deviceLocale'),
      (p: ZeAppProvider) => p.appInfo.locale.toString(),
      'en',
      'ZeAppProvider.deviceLocale',
    ],
    [
      'device information',
      () => jest.spyOn(doubles.deviceInfo, 'androidInfo'),
      (p: ZeAppProvider) => p.deviceInfo.name,
      '',
      'ZeAppProvider.deviceInfo',
    ],
    [
      'Wi-Fi address',
      () => jest.spyOn(doubles.network, 'wifiIpAddress'),
      (p: ZeAppProvider) => p.networkInfo.ipAddress,
      '0.0.0.0',
      'ZeAppProvider.wifiIpAddress',
    ],
  ] as const)(
    'a failing %s look-up falls back to a neutral value, and is reported',
    async (_, spy, read, neutral, where) => {
      const failure = new Error('platform failure');
      (spy() as jest.SpyInstance).mockRejectedValue(failure);
      const reports = recordReports();

      const provider = await started();

      expect(provider.isLoading).toBe(false);
      expect(provider.error).toBeNull();
      expect(read(provider)).toBe(neutral);
      expect(reports).toEqual([[where, failure]]);
    },
  );

  it.each([
    ['writing a new identifier', () => jest.spyOn(secureStore, 'setItem')],
    ['writing the first-open time', () => jest.spyOn(keyValueStore, 'set')],
    ['forgetting the appearance choice', () => jest.spyOn(keyValueStore, 'remove')],
  ] as const)('a storage failure while %s ends loading with the error; rebuild retries', async (_, spy) => {
    const failure = new Error('storage unavailable');
    const mocked = (spy() as jest.SpyInstance).mockRejectedValue(failure);
    const provider = makeProvider();
    const notified = jest.fn();
    provider.addListener(notified);

    await provider.init();

    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBe(failure);
    expect(notified).toHaveBeenCalled();

    mocked.mockRestore();
    provider.rebuild();
    expect(provider.isLoading).toBe(true);
    expect(provider.error).toBeNull();
    await loaded(provider);
    expect(provider.error).toBeNull();
    expect(provider.appInfo.isFirstOpen).toBe(true);
  });
});

describe('ZeAppProvider.loadPackageInfo', () => {
  it('reads the package once, on the first question, and tells the listeners when it is in', async () => {
    doubles.packageInfo.answer = { appName: 'Vidanto', packageName: 'app.example', version: '2.3.1', buildNumber: '7' };
    const provider = await started();
    const notified = jest.fn();
    provider.addListener(notified);

    const [first, second] = await Promise.all([provider.loadPackageInfo(), provider.loadPackageInfo()]);

    expect(first).toEqual(doubles.packageInfo.answer);
    expect(second).toBe(first);
    expect(provider.packageInfo).toEqual(doubles.packageInfo.answer);
    expect(doubles.packageInfo.calls).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
    await provider.loadPackageInfo();
    expect(doubles.packageInfo.calls).toBe(1);
  });

  it('answers empty texts for a failed look-up, reports it, and asks again on the next question', async () => {
    const failure = new Error('platform failure');
    const lookUp = jest.spyOn(doubles.packageInfo, 'packageInfo').mockRejectedValueOnce(failure);
    const reports = recordReports();
    const provider = await started();

    expect(await provider.loadPackageInfo()).toEqual({ appName: '', packageName: '', version: '', buildNumber: '' });
    expect(reports).toEqual([['ZeAppProvider.packageInfo', failure]]);

    expect((await provider.loadPackageInfo()).version).toBe('1.0.0');
    expect(provider.packageInfo.version).toBe('1.0.0');
    expect(lookUp).toHaveBeenCalledTimes(2);
  });
});

describe('ZeAppProvider: damaged stored values', () => {
  it.each([
    ['cannot be read', () => jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('OperationError'))],
    ['is no UUID', () => secureStore.setItem('uuid', '\u0000garbage')],
  ] as const)('makes and keeps a new identifier when the stored one %s', async (_, damage) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await damage();
    const provider = await started();
    expect(provider.error).toBeNull();
    expect(provider.uuid).toMatch(UUID_V4);
    expect(await secureStore.getItem('uuid')).toBe(provider.uuid);
  });

  it.each([
    ['an unknown code', 'zz', new ZeLocale('fr', 'FR'), 'fr_FR', 'fr'],
    ['a broken tag', 'de-DE-@@', new ZeLocale('it', 'IT'), 'it_IT', 'it'],
    ['a region where a language belongs', 'pt_BR', null, 'en', 'en'],
    // The device's own language has no texts either: the shell's fallback, German, is shown.
    ['a four-million-character text', 'd'.repeat(4_000_000), new ZeLocale('ja', 'JP'), 'ja_JP', 'de'],
  ])(
    'drops a stored language that is %s, logs it without the value and follows the device',
    async (_, stored, device, expected, shown) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await seed({ locale: stored });
      doubles.locale.answer = device;

      const provider = await started();

      expect(provider.error).toBeNull();
      expect(provider.appInfo.locale.toString()).toBe(expected);
      const supported = provider.supportedLocales.map((locale) => locale.languageCode);
      expect(resolveLocale(provider.appInfo.locale, supported).languageCode).toBe(shown);
      expect(await keyValueStore.get('locale')).toBeNull();
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0])).not.toContain(stored);
    },
  );

  it('starts with the defaults when every plain-store value is garbage', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const key of ['first_open', 'first_open_time', 'intro_done', 'locale', 'dark_mode']) {
      await keyValueStore.set(key, key === 'locale' ? 7 : 'garbage');
    }
    const provider = await started();
    expect(provider.error).toBeNull();
    expect(provider.appInfo.isFirstOpen).toBe(true);
  });
});

describe('ZeAppProvider connectivity', () => {
  it('follows the reported connection kinds, telling its listeners of changes only; the type only ever switches to Wi-Fi', async () => {
    const provider = await started();
    const notified = jest.fn();
    provider.addListener(notified);

    const states = [['none'] as const, ['wifi'] as const, ['mobile'] as const, ['none'] as const].map((kinds) => {
      doubles.network.emit([...kinds]);
      const { isConnected, connectionType, ipAddress } = provider.networkInfo;
      return { isConnected, connectionType, ipAddress };
    });

    expect(states).toEqual([
      { isConnected: false, connectionType: 'mobile', ipAddress: '192.168.1.20' },
      { isConnected: true, connectionType: 'wifi', ipAddress: '192.168.1.20' },
      { isConnected: true, connectionType: 'wifi', ipAddress: '192.168.1.20' },
      { isConnected: false, connectionType: 'wifi', ipAddress: '192.168.1.20' },
    ]);
    // The report of mobile after Wi-Fi changes nothing, so it rebuilds nothing.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('keeps one listener across rebuild, and drops it on dispose', async () => {
    const provider = await started();
    const uuid = provider.uuid;

    provider.rebuild();
    expect(provider.isLoading).toBe(true);
    await loaded(provider);

    expect(provider.uuid).toBe(uuid);
    expect(doubles.network.listenerCount).toBe(1);
    provider.dispose();
    expect(doubles.network.listenerCount).toBe(0);
  });
});

describe('ZeAppProvider and the device appearance', () => {
  it.each<{ choice: string; stored: Record<string, StoredValue>; after: Brightness; isDark: boolean }>([
    { choice: 'the device', stored: {}, after: 'dark', isDark: true },
    { choice: 'light', stored: { dark_mode: false }, after: 'light', isDark: false },
    { choice: 'dark', stored: { dark_mode: true }, after: 'dark', isDark: true },
  ])('follows a change of the device to dark only when the choice is $choice', async ({ stored, after, isDark }) => {
    await seed(stored);
    const provider = await started();
    const colors = provider.colors;
    doubles.appearance.change('dark');
    await waitForBrightness(colors, after);
    expect([provider.appInfo.isDarkMode, colors.brightness]).toEqual([isDark, after]);
  });

  it('follows the device again after the choice goes back to it, and stops listening once disposed', async () => {
    await seed({ dark_mode: false });
    const provider = await started();
    await provider.setDarkMode(null);
    doubles.appearance.change('dark');
    await waitForBrightness(provider.colors, 'dark');
    expect(provider.appInfo.isDarkMode).toBe(true);

    // A store still listening hears the same change: once it shows it, the disposed one would have too.
    const listening = await started();
    await listening.setDarkMode(null);
    provider.dispose();
    doubles.appearance.change('light');
    await waitForBrightness(listening.colors, 'light');
    expect(listening.colors.brightness).toBe('light');
    expect(provider.colors.brightness).toBe('dark');
  });
});

/** Lets the change reach the colour store (it awaits nothing slow), then reads it. */
async function waitForBrightness(colors: ZeColors, expected: Brightness): Promise<void> {
  for (let turn = 0; turn < 10 && colors.brightness !== expected; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('ZeAppProvider setters', () => {
  it.each([
    {
      title: 'setDarkMode(true)',
      act: (p: ZeAppProvider) => p.setDarkMode(true),
      key: 'dark_mode',
      stored: true,
      check: (p: ZeAppProvider) => expect([p.appInfo.isDarkMode, p.colors.brightness]).toEqual([true, 'dark']),
    },
    {
      title: 'setDarkMode(false) on a dark device',
      deviceAppearance: 'dark' as const,
      act: (p: ZeAppProvider) => p.setDarkMode(false),
      key: 'dark_mode',
      stored: false,
      check: (p: ZeAppProvider) => expect([p.appInfo.isDarkMode, p.colors.brightness]).toEqual([false, 'light']),
    },
    {
      title: 'setDarkMode(null) on a dark device',
      deviceAppearance: 'dark' as const,
      storedBefore: { dark_mode: false },
      act: (p: ZeAppProvider) => p.setDarkMode(null),
      key: 'dark_mode',
      stored: null,
      check: (p: ZeAppProvider) => expect([p.appInfo.isDarkMode, p.colors.brightness]).toEqual([true, 'dark']),
    },
    {
      title: 'setLocale(tr)',
      act: (p: ZeAppProvider) => p.setLocale(new ZeLocale('tr')),
      key: 'locale',
      stored: 'tr',
      check: (p: ZeAppProvider) => expect(p.appInfo.locale.toString()).toBe('tr'),
    },
    {
      title: 'setFirstOpen()',
      act: (p: ZeAppProvider) => p.setFirstOpen(),
      key: 'first_open',
      stored: false,
      check: (p: ZeAppProvider) => expect(p.appInfo.isFirstOpen).toBe(false),
    },
  ])('$title replaces the app info, notifies, then writes; the choice survives a restart', async (row) => {
    await seed(row.storedBefore ?? {});
    if (row.deviceAppearance) doubles.appearance.answer = row.deviceAppearance;
    const provider = await started();
    const before = provider.appInfo;
    const events: string[] = [];
    provider.addListener(() => events.push('notify'));
    const { set, remove } = keyValueStore;
    jest.spyOn(keyValueStore, 'set').mockImplementation(async (key, value) => {
      events.push(`set ${key}`);
      return set(key, value);
    });
    jest.spyOn(keyValueStore, 'remove').mockImplementation(async (key) => {
      events.push(`remove ${key}`);
      return remove(key);
    });

    await row.act(provider);

    expect(events).toEqual(['notify', `${row.stored == null ? 'remove' : 'set'} ${row.key}`]);
    expect(provider.appInfo).not.toBe(before);
    row.check(provider);
    expect(await keyValueStore.get(row.key)).toBe(row.stored);

    row.check(await started());
  });
});

describe('ZeAppProvider.deviceLocale', () => {
  it.each([
    [new ZeLocale('en', 'UK'), 'en_GB'],
    [null, 'en_XX'],
    [new ZeLocale('de', 'DE'), 'de_DE'],
    [new ZeLocale('en', 'US'), 'en_US'],
    [new ZeLocale('fr'), 'fr'],
  ])('device %s → %s', async (device, expected) => {
    doubles.locale.answer = device;
    expect((await makeProvider().deviceLocale()).toString()).toBe(expected);
  });
});

describe('ZeAppProvider.requestReview', () => {
  it.each([
    { available: false, options: { openStore: true }, result: false, calls: ['isAvailable'] },
    { available: false, options: {}, result: false, calls: ['isAvailable'] },
    { available: true, options: { openStore: true }, result: true, calls: ['isAvailable', 'openStoreListing'] },
    { available: true, options: {}, result: true, calls: ['isAvailable', 'requestReview'] },
  ])('available $available, $options → $result', async ({ available, options, result, calls }) => {
    doubles.review.available = available;
    expect(await makeProvider().requestReview(options)).toBe(result);
    expect(doubles.review.calls).toEqual(calls);
  });
});

describe('ZeAppStart', () => {
  it('hands the reads it started to the first init only; a rebuild, or another store, reads the stores again', async () => {
    await seed({ locale: 'de', first_open: false });
    const start = new ZeAppStart();
    expect(await start.isFirstOpen).toBe(false);
    // Changed after the entry point's reads went out: the first start shows what they read.
    await keyValueStore.set('locale', 'fr');
    const provider = await started(start);
    expect(provider.appInfo.locale.toString()).toBe('de');
    expect(start.take()).toBeNull();
    expect((await started(start)).appInfo.locale.toString()).toBe('fr');

    const rebuilt = loaded(provider);
    provider.rebuild();
    await rebuilt;
    expect(provider.appInfo.locale.toString()).toBe('fr');
  });

  it('leaves a failed read to the first init, which ends with the error', async () => {
    jest.spyOn(keyValueStore, 'get').mockRejectedValue(new Error('storage is gone'));
    const start = new ZeAppStart();
    await expect(start.isFirstOpen).rejects.toThrow('storage is gone');
    const provider = await started(start);
    expect(provider.error?.message).toBe('storage is gone');
  });
});

describe('ZeAppProvider: a start that does not wait', () => {
  /** Lets the entry point's reads (plain store and platform, all answered at once) come in. */
  const readsIn = () => new Promise((resolve) => setImmediate(resolve));

  it('fills the state at once from reads that are already in; init then reads nothing again', async () => {
    await seed(
      { first_open: false, first_open_time: 1_600_000_000, locale: 'de', dark_mode: true },
      { uuid: STORED_UUID },
    );
    const start = new ZeAppStart();
    await readsIn();
    const reads = jest.spyOn(keyValueStore, 'get');
    const provider = makeProvider(start);

    expect(provider.adoptStart()).toBe(true);
    expect(provider.isLoading).toBe(false);
    expect(provider.appInfo.isFirstOpen).toBe(false);
    expect(provider.appInfo.locale.toString()).toBe('de');
    expect(provider.colors.brightness).toBe('dark');

    await provider.init();
    expect(reads).not.toHaveBeenCalled();
    expect(await provider.whenUuid()).toBe(STORED_UUID);
    // The listeners start with init, not with the adoption.
    doubles.network.emit(['none']);
    expect(provider.networkInfo.isConnected).toBe(false);
    // The appearance choice is written back as at any start.
    expect(await keyValueStore.get('dark_mode')).toBe(true);
  });

  it.each([
    ['no reads were started', () => undefined],
    ['the reads are not in yet', () => new ZeAppStart()],
  ])('leaves the state to init when %s', async (_, prepare) => {
    await seed({ locale: 'fr' });
    const provider = makeProvider(prepare());

    expect(provider.adoptStart()).toBe(false);
    expect(provider.isLoading).toBe(true);
    await provider.init();
    expect(provider.appInfo.locale.toString()).toBe('fr');
  });

  it('ends loading before the identifier is read, and hands it over once it is', async () => {
    let answer!: (uuid: string) => void;
    jest.spyOn(secureStore, 'getItem').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const provider = makeProvider();
    const done = provider.init();

    await loaded(provider);
    expect(provider.error).toBeNull();
    expect(() => provider.uuid).toThrow("Late field 'uuid' has not been initialized.");
    const uuid = provider.whenUuid();

    answer(STORED_UUID);
    expect(await uuid).toBe(STORED_UUID);
    await done;
    expect(provider.uuid).toBe(STORED_UUID);
  });

  it('a new identifier that cannot be stored ends the start with the error, after loading ended', async () => {
    const failure = new Error('keystore unavailable');
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(failure);
    const provider = makeProvider();
    const states: [boolean, Error | null][] = [];
    provider.addListener(() => states.push([provider.isLoading, provider.error]));

    await provider.init();

    expect(states.at(-1)).toEqual([false, failure]);
    await expect(provider.whenUuid()).rejects.toBe(failure);
  });
});
