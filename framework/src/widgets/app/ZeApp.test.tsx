import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ZeLocalizationsDelegate } from '@framework/l10n/localizationsDelegate';
import { ZeLocale } from '@framework/l10n/zeLocale';

import type { ZeDownloadEnd, ZeUpdateState } from '../../platform/inAppUpdate.types';
import type { ZeAppAddresses, ZeOptionsBuilder } from '../../providers/appInfo';
import { ZeAppProvider } from '../../providers/appProvider';
import { ZeColor } from '../../providers/colors/color';
import { ZeColorData } from '../../providers/colors/colorData';
import { useZeColors } from '../../providers/colors/colorProvider';
import { ZePrimaryColor } from '../../providers/colors/primaryColor';
import { platformDoubles as doubles } from '../../testing/platformDoubles';
import { recordReports, type ZeReport } from '../../testing/reports';
import { zeLongTask } from '../../utilities/longTask';
import { ZeIcons } from '../views/icons';
import type { ZeNavigatorState, ZeRouteKind } from './navigator';
import { ZE_THEME_CHANGE_MS, zeLerpColor } from './themeTransition';
import { ZeApp } from './ZeApp';
import { useLocalizations, useZeLocalizations } from './ZeLocalizationProvider';
import { useZeNavigator } from './ZeNavigatorHost';

// The window a phone reports at start; the test renderer has no native side to ask.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  },
}));

const { inAppUpdate, keyValueStore, launchScreen, locale, notificationPermission, secureStore } = doubles;

const navy = new ZePrimaryColor({
  base: ZeColor.fromHex('000080'),
  contrast: ZeColor.white,
  contrastText: ZeColor.black,
});
const colorData = ZeColorData.light.copyWith({ primaryColor: navy });
const addresses: ZeAppAddresses = {
  makerSiteUrl: 'https://maker.example/',
  privacyUrl: 'https://maker.example/privacy',
  termsUrl: 'https://maker.example/terms',
  supportEmail: 'support@maker.example',
};

/** A tiny app catalogue, to see that the app's loader is handed on. */
const appTexts: ZeLocalizationsDelegate<{ hello: string }> = {
  name: 'TestAppTexts',
  isSupported: () => true,
  load: (shown) => ({ hello: shown.languageCode === 'de' ? 'Hallo' : 'Hello' }),
  shouldReload: () => false,
};

let app: ZeAppProvider | null = null;
let homeNavigator: ZeNavigatorState | null = null;
const options = jest.fn<ReturnType<ZeOptionsBuilder>, Parameters<ZeOptionsBuilder>>(() => ({
  onboardingOptions: { description: 'Describe the app', rateDescription: 'Rate it', pages: [] },
}));

function Home() {
  const texts = useZeLocalizations();
  const own = useLocalizations(appTexts);
  const screenColor = useZeColors().backgroundColor.screen.css;
  const navigator = useZeNavigator();
  useEffect(() => {
    homeNavigator = navigator;
  }, [navigator]);
  return (
    <Text
      testID="home"
      style={{ color: screenColor }}
      onPress={() => void navigator.push(<Text>pushed page</Text>, { kind: 'page' })}
    >{`home ${texts.close} ${own.hello}`}</Text>
  );
}

function renderApp() {
  return render(
    <ZeApp
      appOptions={{ icon: ZeIcons.app, name: 'Vidanto' }}
      options={options}
      localizationOptions={{ delegate: appTexts }}
      colorData={colorData}
      home={<Home />}
      addresses={addresses}
    />,
  );
}

/** A later start: the onboarding has been finished before. */
const afterOnboarding = () => keyValueStore.set('first_open', false);
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const statusBarStyles = () => screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.style);

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-shell-'));
});
beforeEach(() => {
  // Durations run on the test's clock (the theme blend, the page moves, the splash spinner).
  jest.useFakeTimers();
  // The shell's app state, caught when the shell starts it.
  const init = ZeAppProvider.prototype.init;
  jest.spyOn(ZeAppProvider.prototype, 'init').mockImplementation(function (this: ZeAppProvider) {
    app = this;
    return init.call(this);
  });
});
afterEach(() => {
  app = null;
  options.mockClear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  doubles.resetAll();
});

describe('ZeApp start', () => {
  it('builds only the splash while the app state loads', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const getItem = secureStore.getItem.bind(secureStore);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      await held;
      return getItem(key);
    });
    renderApp();

    screen.getByText(String.fromCodePoint(ZeIcons.app.codePoint), { includeHiddenElements: true });
    expect(screen.queryByText('Welcome to Vidanto')).toBeNull();
    expect(options).not.toHaveBeenCalled();
    expect(inAppUpdate.calls).toEqual([]);

    await act(async () => release());
    await screen.findByText('Welcome to Vidanto');
  });

  it('shows the onboarding on the first open without asking for notifications; its end shows home and asks once', async () => {
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'GET STARTED' }));
    expect(notificationPermission.requests).toBe(0);

    // No pages of the app's own: the rating page follows at once.
    fireEvent.press(await screen.findByLabelText('CONTINUE'));
    await screen.findByTestId('home');
    expect(screen.queryByText('Welcome to Vidanto')).toBeNull();
    expect(notificationPermission.requests).toBe(1);
    expect(await keyValueStore.get('first_open')).toBe(false);
  });

  it('offers a retry when the start-up fails, which starts the app state again', async () => {
    const failure = new Error('storage is gone');
    await afterOnboarding();
    jest.spyOn(keyValueStore, 'get').mockRejectedValueOnce(failure);
    renderApp();

    await screen.findByText('The app could not be started.');
    expect(screen.queryByTestId('home')).toBeNull();
    expect(inAppUpdate.calls).toEqual([]);
    // The native launch screen would otherwise stay over the failure.
    expect(launchScreen.isRemoved).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('home');
    expect(app!.error).toBeNull();
  });

  it('discards the open screens on rebuild and starts again from one first screen', async () => {
    await afterOnboarding();
    renderApp();
    fireEvent.press(await screen.findByTestId('home'));
    await screen.findByText('pushed page');
    const requests = notificationPermission.requests;

    act(() => app!.rebuild());
    expect(screen.queryByTestId('home')).toBeNull();
    await screen.findByTestId('home');
    expect(screen.queryByText('pushed page')).toBeNull();
    // The home is shown afresh, so it asks again (the platform asks the user only once).
    expect(notificationPermission.requests).toBe(requests + 1);
  });
});

describe('ZeApp languages', () => {
  it.each<[string, ZeLocale | null, string | null, string]>([
    ['Japanese device', new ZeLocale('ja', 'JP'), null, 'home Schließen Hallo'],
    ['English (US) device', new ZeLocale('en', 'US'), null, 'home Close Hello'],
    ['no device locale', null, null, 'home Close Hello'],
    ['stored Turkish on an English device', new ZeLocale('en', 'US'), 'tr', 'home Kapat Hello'],
  ])('%s shows the matching texts of both catalogues', async (_, device, stored, texts) => {
    locale.answer = device;
    if (stored) await keyValueStore.set('locale', stored);
    await afterOnboarding();
    renderApp();
    await screen.findByText(texts);
  });

  it('calls the options with the shown language', async () => {
    locale.answer = new ZeLocale('ja');
    renderApp();
    await screen.findByText('Willkommen bei Vidanto');
    expect(options).toHaveBeenLastCalledWith({ locale: new ZeLocale('de') });
  });
});

describe('ZeApp theme', () => {
  it('blends to the dark palette over 200 ms, keeps the brand colours and switches the status bar', async () => {
    await afterOnboarding();
    renderApp();
    await screen.findByTestId('home');
    const light = colorData.backgroundColor.screen;
    const dark = ZeColorData.dark.backgroundColor.screen;
    expect(style('ze-app-root').backgroundColor).toBe(light.css);
    expect(statusBarStyles()).toEqual(['dark']);

    await act(async () => {
      await app!.setDarkMode(true);
    });
    expect(statusBarStyles()).toEqual(['light']);
    await act(async () => jest.advanceTimersByTime(ZE_THEME_CHANGE_MS / 2));
    const halfway = style('ze-app-root').backgroundColor;
    expect(halfway).not.toBe(light.css);
    expect(halfway).not.toBe(dark.css);
    await act(async () => jest.advanceTimersByTime(ZE_THEME_CHANGE_MS));
    expect(style('ze-app-root').backgroundColor).toBe(dark.css);
    // Every view below follows the same blend.
    expect(style('home').color).toBe(dark.css);
    expect(app!.colors.current.primaryColor).toBe(navy);
  });

  it('keeps the onboarding page and its brand colour across a switch of appearance', async () => {
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'GET STARTED' }));
    await screen.findByText('Can you rate us to help us grow?');
    await act(async () => {
      await app!.setDarkMode(true);
      jest.advanceTimersByTime(ZE_THEME_CHANGE_MS);
    });
    screen.getByText('Can you rate us to help us grow?');
    expect(style('ze-onboarding').backgroundColor).toBe(navy.base.css);
    expect(statusBarStyles().at(-1)).toBe('light');
    expect(notificationPermission.requests).toBe(0);
  });

  it('blends colours channel by channel', () => {
    expect(zeLerpColor(new ZeColor(0xff000000), new ZeColor(0xffffffff), 0.5).toString()).toBe('FF808080');
    expect(zeLerpColor(new ZeColor(0x00000080), new ZeColor(0xff000080), 1).toString()).toBe('FF000080');
  });
});

describe('ZeApp update check', () => {
  const noStore = new Error('no store');
  const offer = () => screen.queryByText('Update ready');

  /** A later start, up to its home. */
  async function start() {
    await afterOnboarding();
    renderApp();
    await screen.findByTestId('home');
  }

  /** A start whose update the user accepts in the store's question, up to the running download. */
  async function startDownloading() {
    inAppUpdate.state = 'available';
    await start();
    await waitFor(() => expect(inAppUpdate.calls).toEqual(['checkForUpdate', 'startFlexibleUpdate']));
  }

  it.each<[string, () => void, string[], ZeReport[]]>([
    ['no update', () => {}, ['checkForUpdate'], []],
    ['a failing check', () => (inAppUpdate.checkFailure = noStore), ['checkForUpdate'], [['ZeUpdateCheck', noStore]]],
    [
      "an update declined in the store's question",
      () => Object.assign(inAppUpdate, { state: 'available', answer: 'decline' }),
      ['checkForUpdate', 'startFlexibleUpdate'],
      [],
    ],
    [
      "a store's question that fails",
      () => Object.assign(inAppUpdate, { state: 'available', answer: 'fail' }),
      ['checkForUpdate', 'startFlexibleUpdate'],
      [['ZeUpdateCheck', expect.objectContaining({ message: "The store's update flow failed." })]],
    ],
  ])('with %s shows nothing and waits for no download', async (_, arrange, calls, reported) => {
    const reports = recordReports();
    arrange();
    await start();
    await waitFor(() => expect(inAppUpdate.calls).toEqual(calls));
    await waitFor(() => expect(reports).toEqual(reported));
    expect(inAppUpdate.listeners).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, ZeDownloadEnd, string]>([
    ['fails', { kind: 'failed', errorCode: -100 }, "The update's download failed (install error -100)."],
    ['is cancelled', { kind: 'cancelled' }, "The update's download was cancelled."],
  ])('reports a download that %s, without a word to the user', async (_, end, message) => {
    const reports = recordReports();
    await startDownloading();
    act(() => inAppUpdate.endDownload(end));
    expect(reports).toEqual([['ZeUpdateCheck.download', expect.objectContaining({ message })]]);
    expect(inAppUpdate.listeners).toBe(0);
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(inAppUpdate.calls).not.toContain('completeUpdate');
  });

  it.each([
    { install: 'succeeds', failure: null },
    { install: 'is refused', failure: new Error('install refused') },
  ])(
    'offers a finished download with "Restart" until tapped, and installs only on that tap ($install)',
    async ({ failure }) => {
      const reports = recordReports();
      inAppUpdate.completeFailure = failure;
      await startDownloading();
      act(() => inAppUpdate.endDownload({ kind: 'downloaded' }));
      await screen.findByText('Update ready');
      await act(async () => jest.advanceTimersByTime(10 * 60_000));
      expect(offer()).toBeOnTheScreen();
      expect(inAppUpdate.calls).not.toContain('completeUpdate');

      fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
      await waitFor(() => expect(inAppUpdate.calls.at(-1)).toBe('completeUpdate'));
      await waitFor(() => expect(reports).toEqual(failure ? [['ZeUpdateCheck.install', failure]] : []));
    },
  );

  it.each<ZeUpdateState>(['downloaded', 'downloading'])(
    'offers an update found %s at start without asking the store again',
    async (state) => {
      inAppUpdate.state = state;
      await start();
      await waitFor(() => expect(inAppUpdate.calls).toEqual(['checkForUpdate']));
      if (state === 'downloading') {
        expect(offer()).toBeNull();
        act(() => inAppUpdate.endDownload({ kind: 'downloaded' }));
      }
      await screen.findByText('Update ready');
      expect(inAppUpdate.calls).toEqual(['checkForUpdate']);
    },
  );

  it('holds the offer back until the generations that run have ended, and a Restart begun in one until it ends', async () => {
    await startDownloading();
    const endFirst = zeLongTask.begin();
    const endSecond = zeLongTask.begin();
    act(() => inAppUpdate.endDownload({ kind: 'downloaded' }));
    endFirst();
    await act(async () => {});
    expect(offer()).toBeNull();
    act(() => endSecond());
    await screen.findByText('Update ready');

    const endThird = zeLongTask.begin();
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await act(async () => {});
    expect(inAppUpdate.calls).not.toContain('completeUpdate');
    endThird();
    await waitFor(() => expect(inAppUpdate.calls.at(-1)).toBe('completeUpdate'));
  });

  it('brings the offer back on a page that took it away; closed, it stays away for the run', async () => {
    inAppUpdate.state = 'downloaded';
    await start();
    await screen.findByText('Update ready');
    fireEvent.press(screen.getByTestId('home'));
    await screen.findByText('pushed page');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(offer()).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(offer()).toBeNull();
    act(() => app!.rebuild());
    await screen.findByTestId('home');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(offer()).toBeNull();
    expect(inAppUpdate.calls).toEqual(['checkForUpdate']);
  });

  it.each<ZeRouteKind>(['dialog', 'sheet'])('keeps the offer off a %s until it has closed', async (kind) => {
    await startDownloading();
    act(() => void homeNavigator!.push(<Text>over the home</Text>, { kind }));
    act(() => inAppUpdate.endDownload({ kind: 'downloaded' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(offer()).toBeNull();
    act(() => void homeNavigator!.pop());
    await screen.findByText('Update ready');
  });

  it('asks the store once a start: not again when the content is rebuilt or recoloured', async () => {
    await start();
    await waitFor(() => expect(inAppUpdate.calls).toEqual(['checkForUpdate']));
    await act(async () => {
      await app!.setDarkMode(true);
    });
    act(() => app!.rebuild());
    await screen.findByTestId('home');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(inAppUpdate.calls).toEqual(['checkForUpdate']);
  });

  it('asks the store only once no long task runs', async () => {
    inAppUpdate.state = 'available';
    const end = zeLongTask.begin();
    try {
      await start();
      await act(async () => {});
      expect(inAppUpdate.calls).toEqual([]);
    } finally {
      end();
    }
    await waitFor(() => expect(inAppUpdate.calls).toEqual(['checkForUpdate', 'startFlexibleUpdate']));
  });
});
