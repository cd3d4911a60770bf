// A file of its own: the framework's fonts load once per module registry, and here they are held.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fontLoader } from '../../platform/fontLoader';
import { ZeColorData } from '../../providers/colors/colorData';
import { platformDoubles as doubles } from '../../testing/platformDoubles';
import { ZeIcons } from '../views/icons';
import { ZE_FONT_SPLASH_DELAY_MS, ZeApp } from './ZeApp';

// The window a phone reports at start; the test renderer has no native side to ask.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: jest.requireActual('../../testing/testUtils').testWindowMetrics,
}));

const splashGlyph = String.fromCodePoint(ZeIcons.app.codePoint);

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-shell-fonts-'));
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  doubles.resetAll();
});

it('draws nothing while only its fonts are on their way, the splash once they are late, then the app', async () => {
  await doubles.keyValueStore.set('first_open', false);
  let arrive!: () => void;
  const held = new Promise<void>((resolve) => (arrive = resolve));
  let arrived = false;
  jest.spyOn(fontLoader, 'isLoaded').mockImplementation(() => arrived);
  jest.spyOn(fontLoader, 'load').mockImplementation(async () => {
    await held;
    arrived = true;
  });

  render(
    <ZeApp
      appOptions={{ icon: ZeIcons.app, name: 'Vidanto' }}
      options={() => ({
        onboardingOptions: { description: 'Describe the app', rateDescription: 'Rate it', pages: [] },
      })}
      localizationOptions={{
        delegate: { name: 'None', isSupported: () => true, load: () => ({}), shouldReload: () => false },
      }}
      colorData={ZeColorData.light}
      home={<Text testID="home">home</Text>}
      addresses={{
        makerSiteUrl: 'https://maker.example/',
        privacyUrl: 'https://maker.example/privacy',
        termsUrl: 'https://maker.example/terms',
        supportEmail: 'support@maker.example',
      }}
    />,
  );
  const splashShown = () => screen.queryByText(splashGlyph, { includeHiddenElements: true }) !== null;

  // The splash while the stored settings are read; then only the fonts are missing.
  expect(splashShown()).toBe(true);
  await act(async () => {});
  expect(splashShown()).toBe(false);
  await act(async () => jest.advanceTimersByTime(ZE_FONT_SPLASH_DELAY_MS - 1));
  expect(splashShown()).toBe(false);
  expect(screen.queryByTestId('home')).toBeNull();

  await act(async () => jest.advanceTimersByTime(1));
  expect(splashShown()).toBe(true);

  await act(async () => arrive());
  await act(async () => {});
  screen.getByTestId('home');
  expect(splashShown()).toBe(false);
});
