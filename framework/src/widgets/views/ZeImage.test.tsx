import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { networkImage } from '../../platform/networkImage.node';
import { ZeColorData } from '../../providers/colors/colorData';
import { nth } from '../../testing/nth';
import { renderWithZe, ZeTestShell } from '../../testing/testUtils';
import { ZeMaterialIcons } from './icons';
import { ZeImage } from './ZeImage';

// The JS driver, so the fades can be read while they run.
jest.mock('../../utilities/animation', () => ({
  ...jest.requireActual('../../utilities/animation'),
  useNativeDriver: false,
}));

const URL = 'https://cdn.example.com/thumb.jpg';
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
/** The host views around `node`, nearest first. */
function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent != null; parent = parent.parent) {
    if (typeof parent.type === 'string') found.push(parent);
  }
  return found;
}
const picture = () => screen.getByTestId('networkImage');
/** The view that fades the picture. */
const pictureOpacity = () => style(nth(hostAncestors(picture()), 0)).opacity;
const placeholderOpacity = () => style(screen.getByTestId('zeImagePlaceholder')).opacity;
const errorGlyph = () =>
  screen.queryByText(String.fromCodePoint(ZeMaterialIcons.error.codePoint), { includeHiddenElements: true });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  networkImage.reset();
});
afterEach(() => jest.useRealTimers());

describe('ZeImage', () => {
  it('asks for its address and, once loaded, fades the placeholder out and the picture in over 200 ms', () => {
    networkImage.outcome = 'pending';
    renderWithZe(<ZeImage url={URL} />);
    expect(networkImage.requests).toEqual([URL]);
    expect(style(picture())).toMatchObject({ width: 75, height: 75 });
    expect([pictureOpacity(), placeholderOpacity()]).toEqual([0, 1]);

    act(() => networkImage.settle(URL, 'load'));
    advance(100);
    // Halfway: the picture eases in (slow start), the placeholder eases out (fast start).
    expect(pictureOpacity()).toBeLessThan(0.5);
    expect(placeholderOpacity()).toBeLessThan(0.5);
    advance(100);
    expect([pictureOpacity(), placeholderOpacity()]).toEqual([1, 0]);
    expect(errorGlyph()).toBeNull();
  });

  it.each(['light', 'dark'] as const)(
    'shows the error glyph (36, textColor.main) centred in its 75 × 75 box when loading fails (%s)',
    (brightness) => {
      networkImage.outcome = 'error';
      renderWithZe(<ZeImage url={URL} />, { brightness });
      const glyph = errorGlyph()!;
      expect(style(glyph)).toMatchObject({ fontSize: 36, color: ZeColorData[brightness].textColor.main.css });
      expect(screen.queryByTestId('networkImage')).toBeNull();
      const ancestors = hostAncestors(glyph);
      const [centre, box] = [nth(ancestors, 0), nth(ancestors, 1)];
      expect(style(centre)).toMatchObject({ position: 'absolute', alignItems: 'center', justifyContent: 'center' });
      expect(style(box)).toMatchObject({ width: 75, height: 75 });
    },
  );

  it('keeps its one view and request across re-renders with the same address; a new address asks anew', () => {
    const { rerender, colors } = renderWithZe(<ZeImage url={URL} />);
    const again = (url: string) =>
      rerender(
        <ZeTestShell colors={colors}>
          <ZeImage url={url} />
        </ZeTestShell>,
      );
    again(URL);
    expect(networkImage.requests).toEqual([URL]);
    again(`${URL}?2`);
    expect(networkImage.requests).toEqual([URL, `${URL}?2`]);
  });
});
