import { ZeLocale } from '../../l10n/zeLocale';
import type { Brightness } from '../platform/appearance.types';
import type { StoredValue } from '../platform/keyValueStore.types';
import {
  addresses,
  appOptions,
  loaded,
  makeProvider,
  MONTH,
  NOW,
  seed,
  setUpAppProviders,
  started,
  STORED_UUID,
  UUID_V4,
} from '../testing/appProviderFixture';
import { platformDoubles as doubles } from '../testing/platformDoubles';
import { recordReports } from '../testing/reports';
import { ZeAppProvider } from './appProvider';

const { keyValueStore, secureStore } = doubles;

setUpAppProviders();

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
