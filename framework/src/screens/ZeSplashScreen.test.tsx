import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ZeAppContext, ZeAppProvider } from '../providers/appProvider';
import type { ZeColor } from '../providers/colors/color';
import { ZeColorData } from '../providers/colors/colorData';
import { ZeColors } from '../providers/colors/colorProvider';
import { nth } from '../testing/nth';
import { renderWithZe } from '../testing/testUtils';
import { ZeIcons, ZeMaterialIcons } from '../widgets/views/icons';
import { ZeProgressIndicator } from '../widgets/views/ZeProgressIndicator';
import { ZeSplashScreen } from './ZeSplashScreen';

const W = Dimensions.get('window').width;
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const glyph = (icon: { codePoint: number }) =>
  screen.getByText(String.fromCodePoint(icon.codePoint), { includeHiddenElements: true });
const surface = () =>
  nth(
    screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && style(node)?.direction === 'ltr'),
    0,
  );
const rgba = (color: ZeColor) => `rgba(${color.red}, ${color.green}, ${color.blue}, ${color.opacity})`;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZeSplashScreen', () => {
  it.each(['light', 'dark'] as const)(
    'shows the icon (W/4) and the spinner in the contrast colour on the brand colour (%s)',
    (brightness) => {
      renderWithZe(<ZeSplashScreen icon={ZeIcons.app} />, { brightness });
      const { base, contrast } = ZeColorData[brightness].primaryColor;
      expect(style(glyph(ZeIcons.app))).toMatchObject({ fontSize: W / 4, color: contrast.css });
      const indicator = screen.UNSAFE_getByType(ZeProgressIndicator);
      expect(indicator.props.color).toBe(contrast);
      expect(style(indicator.parent!)).toMatchObject({ alignItems: 'center', marginBottom: 40 });
      expect(style(surface()).backgroundColor).toBe(rgba(base));
      expect(surface().props.accessibilityState).toEqual({ busy: true });
      expect(surface().props.onStartShouldSetResponder()).toBe(true);
    },
  );

  it('shows the app’s icon from the app state when given none', () => {
    const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
    const app = new ZeAppProvider(
      { icon: ZeMaterialIcons.movie, name: 'Vidanto' },
      colors,
      () => {
        throw new Error('not asked');
      },
      { makerSiteUrl: 'https://maker.example/', privacyUrl: '', termsUrl: '', supportEmail: '' },
    );
    renderWithZe(
      <ZeAppContext.Provider value={app}>
        <ZeSplashScreen />
      </ZeAppContext.Provider>,
      { colors },
    );
    expect(style(glyph(ZeMaterialIcons.movie)).fontSize).toBe(W / 4);
  });

  it('moves to a new brand colour over 200 ms', () => {
    const { colors } = renderWithZe(<ZeSplashScreen icon={ZeIcons.app} />);
    const from = ZeColorData.light.primaryColor.base;
    const to = ZeColorData.dark.primaryColor.base;
    act(() => void colors.setBrightness('dark'));
    expect(style(surface()).backgroundColor).toBe(rgba(from));
    advance(100);
    const red = Number(/^rgba\((\d+)/.exec(style(surface()).backgroundColor)![1]);
    expect(red).toBeGreaterThan(from.red);
    expect(red).toBeLessThan(to.red);
    advance(100);
    expect(style(surface()).backgroundColor).toBe(rgba(to));
  });
});
