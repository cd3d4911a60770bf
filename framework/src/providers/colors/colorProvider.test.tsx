import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { ZeColor } from './color';
import { ZeColorData } from './colorData';
import { useZeColors, useZeColorsRead, ZeColors, ZeColorsContext } from './colorProvider';
import { ZePrimaryColor } from './primaryColor';

const appPrimary = new ZePrimaryColor({
  base: ZeColor.fromHex('000080'),
  contrast: ZeColor.fromHex('FFFFFF'),
  contrastText: ZeColor.fromHex('000000'),
});

function makeColors(): ZeColors {
  const light = ZeColorData.light.copyWith({ primaryColor: appPrimary });
  return new ZeColors(light, ZeColorData.dark.copyWith({ primaryColor: appPrimary }));
}

function Listening() {
  const colors = useZeColors();
  return <Text testID="listening">{`${colors.primaryColor.base} ${colors.backgroundColor.screen}`}</Text>;
}

function Reading() {
  const colors = useZeColorsRead();
  return <Text testID="reading">{`${colors.primaryColor.base} ${colors.backgroundColor.screen}`}</Text>;
}

describe('ZeColors', () => {
  it('starts light and notifies on setBrightness', async () => {
    const colors = makeColors();
    const listener = jest.fn();
    colors.addListener(listener);
    expect(colors.brightness).toBe('light');
    expect(colors.current).toBe(colors.lightColors);

    await colors.setBrightness('dark');

    expect(listener).toHaveBeenCalledTimes(1);
    expect(colors.current).toBe(colors.darkColors);
  });

  it('re-renders a subscribing view on a brightness switch, not a reading one', async () => {
    const colors = makeColors();
    const rendered = jest.fn();
    render(
      <ZeColorsContext.Provider value={colors}>
        <Profiler id="listening" onRender={rendered}>
          <Listening />
        </Profiler>
        <Profiler id="reading" onRender={rendered}>
          <Reading />
        </Profiler>
      </ZeColorsContext.Provider>,
    );
    expect(screen.getByTestId('listening')).toHaveTextContent('FF000080 FFFFFFFF');

    await act(() => colors.setBrightness('dark'));

    // The brand colour stays the app's; the screen background is the dark one.
    expect(screen.getByTestId('listening')).toHaveTextContent('FF000080 FF121212');
    expect(screen.getByTestId('reading')).toHaveTextContent('FF000080 FFFFFFFF');
    expect(rendered.mock.calls.map(([id]) => id)).toEqual(['listening', 'reading', 'listening']);
  });
});
