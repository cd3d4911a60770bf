import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ZeLocale } from '../../l10n/zeLocale';
import type { ZeAppAddresses, ZeOnboardingOptions } from '../providers/appInfo';
import { ZeAppContext, ZeAppProvider } from '../providers/appProvider';
import { ZeColor } from '../providers/colors/color';
import { ZeColorData } from '../providers/colors/colorData';
import { ZeColors } from '../providers/colors/colorProvider';
import { ZePrimaryColor } from '../providers/colors/primaryColor';
import { nth } from '../testing/nth';
import { platformDoubles as doubles } from '../testing/platformDoubles';
import { recordReports, type ZeReport } from '../testing/reports';
import { renderWithZe } from '../testing/testUtils';
import { ZeIcons, ZeMaterialIcons } from '../widgets/views/icons';
import { ZE_ONBOARDING_PAGE_MS, ZeOnboardingScreen } from './ZeOnboardingScreen';

// The JS driver, so the page move can be followed while it runs.
jest.mock('../utilities/animation', () => ({
  ...jest.requireActual('../utilities/animation'),
  useNativeDriver: false,
}));

const { keyValueStore, launchScreen, review, urlLauncher } = doubles;

const navy = new ZePrimaryColor({
  base: ZeColor.fromHex('000080'),
  contrast: ZeColor.white,
  contrastText: ZeColor.black,
});
const addresses: ZeAppAddresses = {
  makerSiteUrl: 'https://maker.example/',
  privacyUrl: 'https://maker.example/privacy',
  termsUrl: 'https://maker.example/terms',
  supportEmail: 'support@maker.example',
};

/** The test window's width (no side insets). */
const PAGE_WIDTH = 412;
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const glyphs = (icon: { codePoint: number }) =>
  screen.queryAllByText(String.fromCodePoint(icon.codePoint), { includeHiddenElements: true });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Runs the tap's async work (review request, storage) to its end. */
const settle = () =>
  act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });

async function renderOnboarding(pages: ZeOnboardingOptions['pages'] = [], locale = new ZeLocale('en')) {
  const light = ZeColorData.light.copyWith({ primaryColor: navy });
  const colors = new ZeColors(light, ZeColorData.dark.copyWith({ primaryColor: navy }));
  const options = jest.fn((context: { locale: ZeLocale }) => ({
    onboardingOptions: {
      description: `About the app (${context.locale.languageCode})`,
      rateDescription: 'Please rate',
      pages,
    },
  }));
  const app = new ZeAppProvider({ icon: ZeIcons.app, name: 'Vidanto' }, colors, options, addresses);
  await app.init();
  const result = renderWithZe(
    <ZeAppContext.Provider value={app}>
      <ZeOnboardingScreen />
    </ZeAppContext.Provider>,
    { colors, locale },
  );
  return { ...result, app, options };
}

async function toRatingPage() {
  fireEvent.press(screen.getByRole('button', { name: 'GET STARTED' }));
  advance(ZE_ONBOARDING_PAGE_MS);
  screen.getByText('Can you rate us to help us grow?');
}

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-onboarding-'));
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  doubles.resetAll();
});

describe('ZeOnboardingScreen', () => {
  it('removes the launch screen when built and shows the welcome page in the brand colours', async () => {
    const { options } = await renderOnboarding();
    expect(launchScreen.calls).toEqual(['remove']);
    expect(options).toHaveBeenCalledWith({ locale: new ZeLocale('en') });

    const title = screen.getByText('Welcome to Vidanto');
    expect(style(title)).toMatchObject({
      fontSize: 48,
      lineHeight: 60,
      fontFamily: 'Rubik_600SemiBold',
      color: '#FFFFFFFF',
    });
    expect(style(screen.getByText('About the app (en)'))).toMatchObject({
      fontSize: 24,
      lineHeight: 36,
      fontFamily: 'Rubik_500Medium',
    });
    expect(style(nth(glyphs(ZeIcons.app), 0))).toMatchObject({ fontSize: 96, color: '#FFFFFFFF' });
    const consent = screen.getByText('By continuing, you agree to our Privacy Policy and Terms of Use');
    // White at three quarters: dimmed, and still 4.5:1 on the brand colour.
    expect(style(consent)).toMatchObject({ fontSize: 12, lineHeight: 15, color: '#FFFFFFBF' });
    expect(style(screen.getByTestId('ze-onboarding')).backgroundColor).toBe(navy.base.css);
    // The button on the brand colour: a white stadium with a black label.
    const label = screen.getByText('GET STARTED');
    expect(style(label).color).toBe(ZeColor.black.css);
  });

  it('without pages of the app, leads from the welcome page straight to the rating page in 250 ms', async () => {
    await renderOnboarding();
    const row = () => screen.getByTestId('ze-onboarding-pages');
    const shift = () => style(row()).transform[0].translateX;
    expect(style(row()).width).toBe(2 * PAGE_WIDTH);
    expect(shift()).toBeCloseTo(0);
    fireEvent.press(screen.getByRole('button', { name: 'GET STARTED' }));
    // Both pages are built while the move runs; the welcome page goes when it has ended.
    advance(ZE_ONBOARDING_PAGE_MS / 2);
    // Still built, but out of reach of touches and screen readers.
    screen.getByText('Welcome to Vidanto', { includeHiddenElements: true });
    expect(screen.queryByText('Welcome to Vidanto')).toBeNull();
    // Ease-in-out: about halfway at half the time.
    expect(shift()).toBeGreaterThan(-0.6 * PAGE_WIDTH);
    expect(shift()).toBeLessThan(-0.4 * PAGE_WIDTH);
    advance(ZE_ONBOARDING_PAGE_MS / 2);
    expect(shift()).toBeCloseTo(-PAGE_WIDTH);
    expect(screen.queryByText('Welcome to Vidanto')).toBeNull();
    screen.getByText('Can you rate us to help us grow?');
    expect(glyphs(ZeMaterialIcons.starRate)).toHaveLength(5);
    expect(style(nth(glyphs(ZeMaterialIcons.favorite), 0))).toMatchObject({ fontSize: 96 });
  });

  it('shows the app pages in order, each with its continue button, and builds a page only while it is shown', async () => {
    await renderOnboarding([<Text key="one">first page</Text>, <Text key="two">second page</Text>]);
    expect(screen.queryByText('first page', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'GET STARTED' }));
    advance(ZE_ONBOARDING_PAGE_MS);
    screen.getByText('first page');
    expect(screen.queryByText('second page', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    advance(ZE_ONBOARDING_PAGE_MS);
    expect(screen.queryByText('first page', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    advance(ZE_ONBOARDING_PAGE_MS);
    screen.getByText('Can you rate us to help us grow?');
  });

  it.each<[string, () => ReactTestInstance]>([
    ['the continue button', () => screen.getByLabelText('CONTINUE')],
    ['a star', () => nth(glyphs(ZeMaterialIcons.starRate), 2)],
    ['the group around them', () => screen.getByLabelText('Rate the App')],
  ])('%s asks for the review dialog, then ends the onboarding for good', async (_, target) => {
    const { app } = await renderOnboarding();
    await toRatingPage();
    fireEvent.press(target());
    await settle();
    expect(review.calls).toEqual(['isAvailable', 'requestReview']);
    expect(app.appInfo.isFirstOpen).toBe(false);
    expect(await keyValueStore.get('first_open')).toBe(false);
  });

  const crashed = new Error('review service crashed');
  it.each<[string, () => void, string[], ZeReport[]]>([
    ['unavailable', () => (review.available = false), ['isAvailable'], []],
    [
      'failing',
      () => jest.spyOn(review, 'requestReview').mockRejectedValue(crashed),
      ['isAvailable'],
      [['ZeOnboardingScreen.rate', crashed]],
    ],
  ])('ends the onboarding also when the review service is %s', async (_, arrange, calls, reported) => {
    const reports = recordReports();
    arrange();
    const { app } = await renderOnboarding();
    await toRatingPage();
    fireEvent.press(screen.getByLabelText('CONTINUE'));
    await settle();
    expect(review.calls).toEqual(calls);
    expect(app.appInfo.isFirstOpen).toBe(false);
    expect(await keyValueStore.get('first_open')).toBe(false);
    expect(reports).toEqual(reported);
  });

  it.each([
    ['Privacy Policy', 'opens', 'https://maker.example/privacy', null],
    ['Terms of Use', 'opens', 'https://maker.example/terms', null],
    ['Terms of Use', 'fails to open', 'https://maker.example/terms', new Error('no browser')],
  ])('the consent line\'s "%s" %s its address and leaves the onboarding where it is', async (name, _, url, failure) => {
    urlLauncher.failure = failure;
    const reports = recordReports();
    const { app } = await renderOnboarding();
    const link = screen.getByRole('link', { name });
    // A target a finger's size.
    expect(style(link)).toMatchObject({ minHeight: 48 });
    fireEvent.press(link);
    await settle();
    expect(urlLauncher.opened).toEqual([{ url, external: false }]);
    screen.getByText('Welcome to Vidanto');
    expect(app.appInfo.isFirstOpen).toBe(true);
    expect(reports).toEqual(failure ? [['ZeOnboardingScreen.legal', failure]] : []);
  });

  it('takes its texts and the options in the language shown', async () => {
    const { options } = await renderOnboarding([], new ZeLocale('de'));
    expect(options).toHaveBeenLastCalledWith({ locale: new ZeLocale('de') });
    screen.getByText('Willkommen bei Vidanto');
    screen.getByText('About the app (de)');
    screen.getByRole('button', { name: 'ERSTE SCHRITTE' });
  });
});
