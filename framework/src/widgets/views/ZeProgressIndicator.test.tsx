import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { argb } from '../../providers/colors/color';
import { ZeColorData } from '../../providers/colors/colorData';
import { renderWithZe } from '../../testing/testUtils';
import { ZeProgressIndicator } from './ZeProgressIndicator';

/** Each ring (track, then arc) as [colour, stroke width, radius]. */
function rings() {
  return screen.UNSAFE_getAllByType(Circle).map(({ props }) => [props.stroke, props.strokeWidth, props.r]);
}

describe('ZeProgressIndicator', () => {
  it.each(['light', 'dark'] as const)(
    'without a colour follows textColor.main (%s), its track at 15 %%',
    (brightness) => {
      renderWithZe(<ZeProgressIndicator />, { brightness });
      const main = ZeColorData[brightness].textColor.main;
      // 36 box, stroke 7.5 inside it.
      expect(rings()).toEqual([
        [main.withOpacity(0.15).css, 7.5, 14.25],
        [main.css, 7.5, 14.25],
      ]);
      expect(StyleSheet.flatten(screen.getByRole('progressbar').props.style)).toMatchObject({ width: 36, height: 36 });
    },
  );

  it('draws in a given colour, size and stroke and tells screen readers it is busy', () => {
    const white = argb(0xffffffff);
    renderWithZe(<ZeProgressIndicator color={white} size={120} strokeWidth={10} />);
    expect(rings()).toEqual([
      [white.withOpacity(0.15).css, 10, 55],
      [white.css, 10, 55],
    ]);
    expect(screen.getByRole('progressbar').props.accessibilityState).toEqual({ busy: true });
  });
});
