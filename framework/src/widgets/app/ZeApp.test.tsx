import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text } from 'react-native';

import type { ZeLocalizationsDelegate } from '@framework/l10n/localizationsDelegate';
import { ZeLocale } from '@framework/l10n/zeLocale';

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
const options = jest.fn<ReturnType<ZeOptionsBuilder>, Parameters<ZeOptionsBuilder>>(() => ({
  onboardingOptions: { description: 'Describe the app', rateDescription: 'Rate it', pages: [] },
}));

function Home() {
  const texts = useZeLocalizations();
  const own = useLocalizations(appTexts);
  const screenColor = useZeColors().backgroundColor.screen.css;
  const navigator = useZeNavigator();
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
  it.each<[string, () => void, string[], ZeReport[]]>([
    ['no update', () => {}, ['checkForUpdate'], []],
    ['a failing check', () => (inAppUpdate.checkFailure = noStore), ['checkForUpdate'], [['ZeUpdateCheck', noStore]]],
  ])('with %s asks nothing and shows only the home', async (_, arrange, calls, reported) => {
    const reports = recordReports();
    arrange();
    await afterOnboarding();
    renderApp();
    await screen.findByTestId('home');
    await waitFor(() => expect(inAppUpdate.calls).toEqual(calls));
    await waitFor(() => expect(reports).toEqual(reported));
    expect(screen.queryByText('Update available')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { answer: 'Update', startFailure: null, calls: ['checkForUpdate', 'startFlexibleUpdate'] },
    { answer: 'Update', startFailure: new Error('refused'), calls: ['checkForUpdate', 'startFlexibleUpdate'] },
    { answer: 'Later', startFailure: null, calls: ['checkForUpdate'] },
  ])(
    'asks before an update, as it restarts the app once downloaded ($answer, start fails: $startFailure)',
    async ({ answer, startFailure, calls }) => {
      const reports = recordReports();
      inAppUpdate.updateAvailable = true;
      inAppUpdate.startFailure = startFailure;
      await afterOnboarding();
      renderApp();
      await screen.findByText('Update available');
      screen.getByText(/Once it has downloaded, it installs and the app restarts/);
      expect(inAppUpdate.calls).toEqual(['checkForUpdate']);

      fireEvent.press(screen.getByRole('button', { name: answer }));
      await waitFor(() => expect(inAppUpdate.calls).toEqual(calls));
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByText('Update available')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      screen.getByTestId('home');
      expect(reports).toEqual(startFailure ? [['ZeUpdateCheck', startFailure]] : []);
    },
  );

  /** Taps "Update" and lets the download start. */
  async function acceptUpdate() {
    inAppUpdate.updateAvailable = true;
    await afterOnboarding();
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(inAppUpdate.calls).toEqual(['checkForUpdate', 'startFlexibleUpdate']));
  }

  it('installs a finished download at once when nothing runs', async () => {
    await acceptUpdate();
    expect(inAppUpdate.calls).not.toContain('completeUpdate');
    act(() => inAppUpdate.finishDownload());
    await waitFor(() => expect(inAppUpdate.calls.at(-1)).toBe('completeUpdate'));
  });

  it('holds a finished download back until the generation that runs has ended', async () => {
    await acceptUpdate();
    const endFirst = zeLongTask.begin();
    const endSecond = zeLongTask.begin();
    act(() => inAppUpdate.finishDownload());
    endFirst();
    await act(async () => {});
    expect(inAppUpdate.calls).not.toContain('completeUpdate');
    endSecond();
    await waitFor(() => expect(inAppUpdate.calls.filter((c) => c === 'completeUpdate')).toHaveLength(1));
  });

  it('installs an update downloaded in an earlier run without asking again', async () => {
    inAppUpdate.downloaded = true;
    await afterOnboarding();
    renderApp();
    await screen.findByTestId('home');
    await waitFor(() => expect(inAppUpdate.calls).toEqual(['checkForUpdate', 'completeUpdate']));
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('starts no update while a long task runs, as the finished download restarts the app', async () => {
    inAppUpdate.updateAvailable = true;
    const end = zeLongTask.begin();
    try {
      await afterOnboarding();
      renderApp();
      await screen.findByTestId('home');
      await act(async () => {});
      expect(inAppUpdate.calls).toEqual([]);
    } finally {
      end();
    }
  });
});
