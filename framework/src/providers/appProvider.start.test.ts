import { ZeLocale } from '../../l10n/zeLocale';
import { loaded, makeProvider, seed, setUpAppProviders, started, STORED_UUID } from '../testing/appProviderFixture';
import { platformDoubles as doubles } from '../testing/platformDoubles';
import { ZeAppStart } from './appStart';

const { keyValueStore, secureStore } = doubles;

setUpAppProviders();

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
