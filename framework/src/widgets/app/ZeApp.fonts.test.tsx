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
import { ZeIcon } from '../views/ZeIcon';
import { ZeApp } from './ZeApp';

// The window a phone reports at start; the test renderer has no native side to ask.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: jest.requireActual('../../testing/testUtils').testWindowMetrics,
}));

const appGlyph = String.fromCodePoint(ZeIcons.app.codePoint);

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-shell-fonts-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  doubles.resetAll();
});

it('draws the app while its fonts are on their way, its icons once their font is in', async () => {
  await doubles.keyValueStore.set('first_open', false);
  const loaded = new Set<string>();
  const arrivals = new Map<string, () => void>();
  jest.spyOn(fontLoader, 'isLoaded').mockImplementation((family) => loaded.has(family));
  jest.spyOn(fontLoader, 'load').mockImplementation(async (faces) => {
    for (const { family } of faces) {
      await new Promise<void>((resolve) => arrivals.set(family, resolve));
      loaded.add(family);
    }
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
      home={
        <>
          <Text testID="home">home</Text>
          <ZeIcon icon={ZeIcons.app} />
        </>
      }
      addresses={{
        makerSiteUrl: 'https://maker.example/',
        privacyUrl: 'https://maker.example/privacy',
        termsUrl: 'https://maker.example/terms',
        supportEmail: 'support@maker.example',
      }}
    />,
  );
  const glyphShown = () => screen.queryByText(appGlyph, { includeHiddenElements: true }) !== null;

  // Once the stored settings are read: the home, with the icon's box left empty.
  await act(async () => {});
  screen.getByTestId('home');
  expect(glyphShown()).toBe(false);

  await act(async () => arrivals.get('Rubik_400Regular')!());
  expect(glyphShown()).toBe(false);
  await act(async () => arrivals.get(ZeIcons.app.fontFamily)!());
  expect(glyphShown()).toBe(true);
});
