import { resolveLocale } from '../../l10n/resolveLocale';
import { ZeLocale } from '../../l10n/zeLocale';
import type { Brightness } from '../platform/appearance.types';
import type { StoredValue } from '../platform/keyValueStore.types';
import { loaded, seed, setUpAppProviders, started, UUID_V4 } from '../testing/appProviderFixture';
import { eventually } from '../testing/eventually';
import { platformDoubles as doubles } from '../testing/platformDoubles';
import { ZeAppProvider } from './appProvider';

const { keyValueStore, secureStore } = doubles;

setUpAppProviders();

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
    await eventually(`the colours are ${after}`, () => colors.brightness === after);
    expect([provider.appInfo.isDarkMode, colors.brightness]).toEqual([isDark, after]);
  });

  it('follows the device again after the choice goes back to it, and stops listening once disposed', async () => {
    await seed({ dark_mode: false });
    const provider = await started();
    await provider.setDarkMode(null);
    doubles.appearance.change('dark');
    await eventually('the colours are dark', () => provider.colors.brightness === 'dark');
    expect(provider.appInfo.isDarkMode).toBe(true);

    // A store still listening hears the same change: once it shows it, the disposed one would have too.
    const listening = await started();
    await listening.setDarkMode(null);
    provider.dispose();
    doubles.appearance.change('light');
    await eventually('the colours are light', () => listening.colors.brightness === 'light');
    expect(listening.colors.brightness).toBe('light');
    expect(provider.colors.brightness).toBe('dark');
  });
});

interface SetterCase {
  title: string;
  deviceAppearance?: Brightness;
  deviceLocale?: ZeLocale;
  storedBefore?: Record<string, StoredValue>;
  act: (p: ZeAppProvider) => Promise<void>;
  key: string;
  stored: StoredValue | null;
  check: (p: ZeAppProvider) => void;
}

describe('ZeAppProvider setters', () => {
  it.each<SetterCase>([
    {
      title: 'setDarkMode(true)',
      act: (p: ZeAppProvider) => p.setDarkMode(true),
      key: 'dark_mode',
      stored: true,
      check: (p: ZeAppProvider) =>
        expect([p.appInfo.isDarkMode, p.colors.brightness, p.darkModeChoice]).toEqual([true, 'dark', true]),
    },
    {
      title: 'setDarkMode(false) on a dark device',
      deviceAppearance: 'dark',
      act: (p: ZeAppProvider) => p.setDarkMode(false),
      key: 'dark_mode',
      stored: false,
      check: (p: ZeAppProvider) =>
        expect([p.appInfo.isDarkMode, p.colors.brightness, p.darkModeChoice]).toEqual([false, 'light', false]),
    },
    {
      title: 'setDarkMode(null) on a dark device',
      deviceAppearance: 'dark',
      storedBefore: { dark_mode: false },
      act: (p: ZeAppProvider) => p.setDarkMode(null),
      key: 'dark_mode',
      stored: null,
      check: (p: ZeAppProvider) =>
        expect([p.appInfo.isDarkMode, p.colors.brightness, p.darkModeChoice]).toEqual([true, 'dark', null]),
    },
    {
      title: 'setLocale(tr)',
      act: (p: ZeAppProvider) => p.setLocale(new ZeLocale('tr')),
      key: 'locale',
      stored: 'tr',
      check: (p: ZeAppProvider) => expect([p.appInfo.locale.toString(), p.languageChoice]).toEqual(['tr', 'tr']),
    },
    {
      title: 'setLocale(null) after Turkish was chosen, on a Russian device',
      storedBefore: { locale: 'tr' },
      deviceLocale: new ZeLocale('ru', 'RU'),
      act: (p: ZeAppProvider) => p.setLocale(null),
      key: 'locale',
      stored: null,
      check: (p: ZeAppProvider) => expect([p.appInfo.locale.toString(), p.languageChoice]).toEqual(['ru_RU', null]),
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
    if (row.deviceLocale) doubles.locale.answer = row.deviceLocale;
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
