import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '../../providers/colors/color';
import { ZeColorData } from '../../providers/colors/colorData';
import { renderWithZe } from '../../testing/testUtils';
import { ZeProgressIndicator } from './ZeProgressIndicator';

/** The track (its whole ring) and the arc (its top quarter) as [colour, stroke width, diameter]. */
function rings() {
  const ring = (testID: string, side: 'borderColor' | 'borderTopColor') => {
    const style = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
    return [style[side], style.borderWidth, style.width];
  };
  return [ring('ze-progress-track', 'borderColor'), ring('ze-progress-arc', 'borderTopColor')];
}

describe('ZeProgressIndicator', () => {
  it.each(['light', 'dark'] as const)(
    'without a colour follows textColor.main (%s), its track at 15 %%',
    (brightness) => {
      renderWithZe(<ZeProgressIndicator />, { brightness });
      const main = ZeColorData[brightness].textColor.main;
      // 36 box, stroke 7.5 inside it.
      expect(rings()).toEqual([
        [main.withOpacity(0.15).css, 7.5, 36],
        [main.css, 7.5, 36],
      ]);
      expect(StyleSheet.flatten(screen.getByRole('progressbar').props.style)).toMatchObject({ width: 36, height: 36 });
    },
  );

  it('draws in a given colour, size and stroke and tells screen readers it is busy', () => {
    const white = argb(0xffffffff);
    renderWithZe(<ZeProgressIndicator color={white} size={120} strokeWidth={10} />);
    expect(rings()).toEqual([
      [white.withOpacity(0.15).css, 10, 120],
      [white.css, 10, 120],
    ]);
    // Only the arc's top side is drawn.
    expect(
      StyleSheet.flatten(screen.getByTestId('ze-progress-arc', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      borderColor: 'transparent',
    });
    expect(screen.getByRole('progressbar').props.accessibilityState).toEqual({ busy: true });
  });
});
