import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ZeLocale } from '@framework/l10n/zeLocale';

import { ZeAppContext, ZeAppProvider } from '../../providers/appProvider';
import { ZeColorData } from '../../providers/colors/colorData';
import { ZeColors } from '../../providers/colors/colorProvider';
import { platformDoubles } from '../../testing/platformDoubles';
import { renderWithZe } from '../../testing/testUtils';
import { ZeIcons } from '../views/icons';
import { ZeHeaderBar } from './ZeHeaderBar';

let app: ZeAppProvider;

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-header-'));
});
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
  app = new ZeAppProvider(
    { icon: ZeIcons.app, name: 'Vidanto' },
    colors,
    () => ({ onboardingOptions: { description: '', rateDescription: '', pages: [] } }),
    { makerSiteUrl: 'https://maker.example/', privacyUrl: '', termsUrl: '', supportEmail: '' },
  );
  await app.init();
});
afterEach(() => {
  app.dispose();
  platformDoubles.resetAll();
  jest.useRealTimers();
});

describe('ZeHeaderBar', () => {
  it('shows the app name and opens the settings screen from its settings button', async () => {
    renderWithZe(<ZeHeaderBar />, {
      colors: app.colors,
      locale: new ZeLocale('de'),
      // Above the navigator, so the pushed settings screen finds the app state too.
      renderOptions: {
        wrapper: ({ children }) => <ZeAppContext.Provider value={app}>{children}</ZeAppContext.Provider>,
      },
    });
    screen.getByRole('header', { name: 'Vidanto' });

    fireEvent.press(screen.getByRole('button', { name: 'Einstellungen' }));
    // The settings screen's code is loaded first, then the screen slides in.
    await act(async () => {});
    act(() => jest.advanceTimersByTime(500));
    screen.getByRole('header', { name: 'Einstellungen' });
  });
});
