import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, View } from 'react-native';

import { argb } from '../../providers/colors/color';
import { ZeFade } from './ZeFade';

/** React Native's own reading of a background image, as it hands it to the Android view. */
const processBackgroundImage = jest.requireActual<{
  default: (value: string) => { type: string; colorStops: { color: unknown }[] }[];
}>('react-native/Libraries/StyleSheet/processBackgroundImage').default;

describe('ZeFade', () => {
  it.each([
    ['right', argb(0xffe8e8e8)],
    ['bottom', argb(0x80000080)],
  ] as const)('fades towards its %s side, from clear to the colour, as a gradient React Native reads', (to, color) => {
    render(<ZeFade to={to} color={color} style={{ width: 10 }} />);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(View).props.style) as {
      width: number;
      experimental_backgroundImage: string;
    };

    expect(style.width).toBe(10);
    const gradients = processBackgroundImage(style.experimental_backgroundImage);
    expect(gradients).toHaveLength(1);
    expect(gradients[0]!.type).toBe('linear-gradient');
    expect(gradients[0]!.colorStops.map((stop) => stop.color)).toEqual([
      processColor(color.withOpacity(0).css),
      processColor(color.css),
    ]);
  });
});
