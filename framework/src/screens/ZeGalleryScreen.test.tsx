import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ZeAppContext, ZeAppProvider } from '../providers/appProvider';
import { ZeColorData } from '../providers/colors/colorData';
import { ZeColors } from '../providers/colors/colorProvider';
import { platformDoubles } from '../testing/platformDoubles';
import { renderWithZe } from '../testing/testUtils';
import { ZeIcons } from '../widgets/views/icons';
import { isGalleryRequested, ZeGalleryScreen } from './ZeGalleryScreen';

describe('isGalleryRequested', () => {
  it.each([
    ['a development build on the web asked for it', true, { dev: true, os: 'web', search: '?gallery' }],
    ['a development build on the web not asked', false, { dev: true, os: 'web', search: '' }],
    ['a production build on the web asked for it', false, { dev: false, os: 'web', search: '?gallery' }],
    ['a development build on Android with the flag', true, { dev: true, os: 'android', flag: '1' }],
    ['a development build on Android without it', false, { dev: true, os: 'android', flag: undefined }],
    ['a production build on Android with the flag', false, { dev: false, os: 'android', flag: '1' }],
  ])('%s: %s', (_case, expected, request) => {
    expect(isGalleryRequested(request)).toBe(expected);
  });
});

describe('ZeGalleryScreen', () => {
  let app: ZeAppProvider;
  beforeAll(() => {
    process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-gallery-'));
  });
  afterEach(() => {
    app.dispose();
    platformDoubles.resetAll();
  });

  it('shows every section and switches the appearance', async () => {
    app = new ZeAppProvider(
      { icon: ZeIcons.app, name: 'Vidanto' },
      new ZeColors(ZeColorData.light, ZeColorData.dark),
      () => ({ onboardingOptions: { description: '', rateDescription: '', pages: [] } }),
      { makerSiteUrl: 'https://maker.example/', privacyUrl: '', termsUrl: '', supportEmail: '' },
    );
    await app.init();
    renderWithZe(
      <ZeAppContext.Provider value={app}>
        <ZeGalleryScreen />
      </ZeAppContext.Provider>,
      { colors: app.colors },
    );
    for (const section of [
      'Header bar',
      'App bars',
      'Buttons',
      'Text fields',
      'Select fields',
      'Tab bars',
      'Screens',
    ]) {
      screen.getByRole('header', { name: section });
    }
    await act(async () => fireEvent.press(screen.getByTestId('gallery-appearance')));
    expect(app.colors.brightness).toBe('dark');
  });
});
