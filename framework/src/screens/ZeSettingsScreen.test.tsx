import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { zeNativeLanguageName } from '../../l10n/localeLocalizations';
import { ZeLocale } from '../../l10n/zeLocale';
import type { AndroidDeviceInfo } from '../platform/deviceInfo.types';
import type { ConnectionKind } from '../platform/network.types';
import type { ZeAppAddresses } from '../providers/appInfo';
import { ZeAppContext, ZeAppProvider } from '../providers/appProvider';
import { ZeColorData } from '../providers/colors/colorData';
import { ZeColors } from '../providers/colors/colorProvider';
import { nth } from '../testing/nth';
import { platformDoubles as doubles } from '../testing/platformDoubles';
import { recordReports } from '../testing/reports';
import { CaptureZeContext, renderWithZe, ZeTestShell } from '../testing/testUtils';
import { zeNavigatorPush } from '../utilities/navigatorUtil';
import { setErrorReporter } from '../utilities/reportError';
import type { ZeContext } from '../utilities/zeContext';
import { ZeIcons, ZeMaterialIcons } from '../widgets/views/icons';
import { type ZeSettingField, ZeSettingsScreen, ZeSettingsSection } from './ZeSettingsScreen';

const { clipboard, deviceInfo, keyValueStore, locale, network, packageInfo, review, urlLauncher } = doubles;

const addresses: ZeAppAddresses = {
  makerSiteUrl: 'https://maker.example/',
  privacyUrl: 'https://maker.example/privacy',
  termsUrl: 'https://maker.example/terms',
  supportEmail: 'support@maker.example',
};
/** Long enough for every route's transition. */
const TRANSITIONS_MS = 1000;
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(TRANSITIONS_MS);
  });

let app: ZeAppProvider;
let context: ZeContext;

/** The settings pushed as a page over an empty home, as the header bar opens them. */
async function openSettings(shown = new ZeLocale('en')) {
  const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
  app = new ZeAppProvider(
    { icon: ZeIcons.app, name: 'Vidanto' },
    colors,
    () => ({
      onboardingOptions: { description: '', rateDescription: '', pages: [] },
    }),
    addresses,
  );
  await app.init();
  renderWithZe(<CaptureZeContext onContext={(captured) => (context = captured)} />, {
    colors,
    locale: shown,
    renderOptions: {
      // Above the navigator, so pushed screens and sheets find the app state too.
      wrapper: ({ children }) => <ZeAppContext.Provider value={app}>{children}</ZeAppContext.Provider>,
    },
  });
  act(() => void zeNavigatorPush(context, <ZeSettingsScreen />));
  // The transition, and the package information the version row waits for.
  await settle();
}

const tapRow = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};
const sheetOptions = () =>
  screen.getAllByTestId(/^ze-select-option-/).map((node) => node.props.testID.replace('ze-select-option-', ''));
const sentBody = () => new URL(nth(urlLauncher.opened, 0).url).searchParams.get('body');

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-settings-'));
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  app.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  doubles.resetAll();
});

describe('ZeSettingsScreen contact', () => {
  it.each<[string, AndroidDeviceInfo, ConnectionKind[], ZeLocale | null, string]>([
    [
      'Wi-Fi, German device',
      { brand: 'Google', product: 'Pixel_7', sdkInt: 34 },
      ['wifi'],
      new ZeLocale('de', 'DE'),
      '\n\n---\ndevice:google pixel_7;os:34.0;app:2.3.1;connection:wifi;language:de;country:DE',
    ],
    [
      'mobile, locale without a country',
      { brand: 'samsung', product: 'A52Q', sdkInt: 33 },
      [],
      new ZeLocale('fr'),
      '\n\n---\ndevice:samsung a52q;os:33.0;app:2.3.1;connection:mobile;language:fr;country:null',
    ],
    [
      'no device locale',
      { brand: 'Xiaomi', product: 'Redmi', sdkInt: 30 },
      ['mobile'],
      null,
      '\n\n---\ndevice:xiaomi redmi;os:30.0;app:2.3.1;connection:mobile;language:en;country:XX',
    ],
    [
      'a UK locale',
      { brand: 'OnePlus', product: 'Nord', sdkInt: 35 },
      ['none'],
      new ZeLocale('en', 'UK'),
      '\n\n---\ndevice:oneplus nord;os:35.0;app:2.3.1;connection:mobile;language:en;country:GB',
    ],
  ])('writes the mail for %s exactly', async (_, device, connection, deviceLocale, body) => {
    deviceInfo.answer = device;
    packageInfo.answer = { ...packageInfo.answer, version: '2.3.1' };
    await openSettings();
    if (connection.length > 0) act(() => network.emit(connection));
    locale.answer = deviceLocale;

    await tapRow('Contact Us');

    expect(urlLauncher.asked).toHaveLength(1);
    expect(urlLauncher.opened).toEqual([{ url: urlLauncher.asked[0], external: false }]);
    const mail = new URL(nth(urlLauncher.opened, 0).url);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('support@maker.example');
    expect(mail.searchParams.get('subject')).toBe('Vidanto Support Request');
    expect(sentBody()).toBe(body);
    // Blanks and line breaks are percent-encoded, never "+".
    expect(nth(urlLauncher.opened, 0).url).not.toContain('+');
  });

  it.each([
    ['Copy Mail', 'support@maker.example'],
    ['Close', null],
  ])('without a mail app offers the address; "%s" closes the dialog', async (button, copied) => {
    urlLauncher.openable = false;
    await openSettings();
    await tapRow('Contact Us');

    expect(urlLauncher.opened).toEqual([]);
    const message =
      'No mail application found on your device. You can reach us via this e-mail address: support@maker.example';
    screen.getByText(message);
    // The title, besides the row below the dialog.
    expect(screen.getAllByText('Contact Us', { includeHiddenElements: true }).length).toBeGreaterThan(1);
    expect(
      screen.getAllByRole('button', { name: /^(Copy Mail|Close)$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Copy Mail', 'Close']);

    fireEvent.press(screen.getByRole('button', { name: button }));
    // The copy is awaited first; then the dialog closes.
    await settle();
    await settle();
    expect(clipboard.text).toBe(copied);
    expect(screen.queryByText(message)).toBeNull();
    screen.getByRole('button', { name: 'Contact Us' });
  });

  it('reports a copy that fails and keeps the dialog with the address open', async () => {
    urlLauncher.openable = false;
    const failure = new Error('clipboard unavailable');
    jest.spyOn(clipboard, 'setText').mockRejectedValueOnce(failure);
    const reported: [unknown, string][] = [];
    setErrorReporter((error, where) => reported.push([error, where]));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await openSettings();
      await tapRow('Contact Us');
      fireEvent.press(screen.getByRole('button', { name: 'Copy Mail' }));
      await settle();
      await settle();
      expect(reported).toEqual([[failure, 'ZeSettingsScreen']]);
      screen.getByRole('button', { name: 'Copy Mail' });
    } finally {
      setErrorReporter(null);
    }
  });
});

describe('ZeSettingsScreen sheets', () => {
  /** The options of the open sheet, and the one marked as the current choice. */
  const marked = () =>
    screen
      .getAllByTestId(/^ze-select-option-/)
      .filter((node) => within(node).getByRole('button').props.accessibilityState?.selected === true)
      .map((node) => node.props.testID.replace('ze-select-option-', ''));

  it.each<[string, boolean | null, boolean | null]>([
    ['System', null, null],
    ['Light', false, false],
    ['Dark', true, true],
  ])(
    '"%s" calls setDarkMode(%s); the row and the sheet then show it as the current choice',
    async (label, value, stored) => {
      await openSettings();
      const setDarkMode = jest.spyOn(app, 'setDarkMode');
      await tapRow('Theme, System');
      expect(sheetOptions()).toEqual(['System', 'Light', 'Dark']);
      expect(marked()).toEqual(['System']);

      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
      expect(setDarkMode).toHaveBeenCalledWith(value);
      expect(await keyValueStore.get('dark_mode')).toBe(stored);
      await tapRow(`Theme, ${label}`);
      expect(marked()).toEqual([label]);
    },
  );

  it("offers the device's language first, then the nine each named in itself; a choice is stored, the device's forgets it", async () => {
    locale.answer = new ZeLocale('ru', 'RU');
    await openSettings(new ZeLocale('de'));
    await tapRow('Sprache, Systemsprache');
    // In the order of the shell's languages (Turkish before Russian), each named in itself.
    expect(sheetOptions()).toEqual([
      'Systemsprache',
      ...['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'tr', 'ru'].map(zeNativeLanguageName),
    ]);
    expect(marked()).toEqual(['Systemsprache']);

    fireEvent.press(screen.getByRole('button', { name: 'Türkçe' }));
    await settle();
    expect(app.appInfo.locale).toEqual(new ZeLocale('tr'));
    expect(await keyValueStore.get('locale')).toBe('tr');

    // The screen is in Turkish now (as the shell would show it), the row names the choice.
    screen.unmount();
    await openSettings(new ZeLocale('tr'));
    await tapRow('Dil, Türkçe');
    expect(marked()).toEqual(['Türkçe']);
    fireEvent.press(screen.getByRole('button', { name: 'Sistem dili' }));
    await settle();
    expect(app.appInfo.locale).toEqual(new ZeLocale('ru', 'RU'));
    expect(app.languageChoice).toBeNull();
    expect(await keyValueStore.get('locale')).toBeNull();
  });

  it.each(['Theme, System', 'Language, System language'])('a dismissed sheet (%s) changes nothing', async (row) => {
    await openSettings();
    const before = app.appInfo;
    const setDarkMode = jest.spyOn(app, 'setDarkMode');
    const setLocale = jest.spyOn(app, 'setLocale');
    await tapRow(row);
    act(() => void context.navigator.pop());
    await settle();

    expect(setDarkMode).not.toHaveBeenCalled();
    expect(setLocale).not.toHaveBeenCalled();
    expect(app.appInfo).toBe(before);
    expect(await keyValueStore.get('dark_mode')).toBeNull();
    expect(await keyValueStore.get('locale')).toBeNull();
  });
});

describe('ZeSettingsScreen rows', () => {
  it.each<[string, () => unknown, unknown]>([
    ['Rate the App', () => review.calls, ['isAvailable', 'openStoreListing']],
    ['Privacy Policy', () => urlLauncher.opened, [{ url: 'https://maker.example/privacy', external: false }]],
    ['Terms of Use', () => urlLauncher.opened, [{ url: 'https://maker.example/terms', external: false }]],
    ['Vidanto 1.0.0', () => urlLauncher.opened, [{ url: 'https://maker.example/vidanto', external: true }]],
  ])('"%s" does what it says', async (label, asked, expected) => {
    await openSettings();
    await tapRow(label);
    expect(asked()).toEqual(expected);
  });

  it('ignores an opener that fails', async () => {
    const failure = new Error('no browser');
    urlLauncher.failure = failure;
    const reports = recordReports();
    await openSettings();
    await tapRow('Privacy Policy');
    screen.getByRole('button', { name: 'Privacy Policy' });
    expect(reports).toEqual([['ZeSettingsScreen', failure]]);
  });

  it('shows both sections with their rows in order', async () => {
    await openSettings();
    expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual(['Appearance', 'About']);
    expect(screen.getAllByTestId(/^ze-setting-/).map((node) => node.props.testID)).toEqual([
      'ze-setting-Theme',
      'ze-setting-Language',
      'ze-setting-Contact Us',
      'ze-setting-Rate the App',
      'ze-setting-Privacy Policy',
      'ze-setting-Terms of Use',
      'ze-setting-Vidanto 1.0.0',
    ]);
  });
});

describe('ZeSettingsSection', () => {
  const field = (label: string): ZeSettingField => ({ icon: ZeMaterialIcons.language, label, onTap: jest.fn() });
  const corners = (label: string) => {
    const row = StyleSheet.flatten(screen.getByTestId(`ze-setting-${label}`).props.style);
    return [
      row.borderTopLeftRadius,
      row.borderTopRightRadius,
      row.borderBottomRightRadius,
      row.borderBottomLeftRadius,
    ].map((radius) => radius ?? row.borderRadius);
  };
  const renderSection = (labels: string[]) =>
    render(
      <ZeTestShell colors={new ZeColors(ZeColorData.light, ZeColorData.dark)}>
        <ZeSettingsSection title="Section" fields={labels.map(field)} />
      </ZeTestShell>,
    );

  it('draws a single row as a capsule', () => {
    renderSection(['only']);
    expect(corners('only')).toEqual([45, 45, 45, 45]);
  });

  it('draws several rows as one block with rounded outer corners', () => {
    renderSection(['first', 'middle', 'last']);
    expect(corners('first')).toEqual([20, 20, 0, 0]);
    expect(corners('middle')).toEqual([0, 0, 0, 0]);
    expect(corners('last')).toEqual([0, 0, 20, 20]);
  });

  it("lays each row out 48 high (a finger's target) on the button colour, a hairline apart", () => {
    renderSection(['first', 'last']);
    const row = screen.getByTestId('ze-setting-first');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      height: 48,
      paddingHorizontal: 15,
      backgroundColor: ZeColorData.light.buttonColor.background.css,
    });
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'first' }).props.style)).toMatchObject({
      marginBottom: 1,
    });
    expect(StyleSheet.flatten(screen.getByText('Section').props.style)).toMatchObject({
      fontSize: 18,
      marginLeft: 10,
      marginBottom: 10,
    });
  });
});
