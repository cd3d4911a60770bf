import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ZeButtonColor } from '../../providers/colors/buttonColor';
import { argb, type ZeColor } from '../../providers/colors/color';
import { ZeColorData } from '../../providers/colors/colorData';
import { nth } from '../../testing/nth';
import { renderWithZe, ZeTestShell } from '../../testing/testUtils';
import { ZeIcons, ZeMaterialIcons } from '../views/icons';
import { ZeButton, type ZeButtonProps, ZeButtonSize } from './ZeButton';

const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const glyph = (icon: { codePoint: number }) =>
  screen.getByText(String.fromCodePoint(icon.codePoint), { includeHiddenElements: true });

/** The nearest host view around `node`. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent!;
  while (typeof parent.type !== 'string') parent = parent.parent!;
  return parent;
}

/** The stadium itself: the one view with a corner radius. */
function box(): ReactTestInstance {
  return nth(
    screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && style(node)?.borderRadius != null),
    0,
  );
}

function renderButton(props: Partial<ZeButtonProps> = {}, brightness: 'light' | 'dark' = 'light') {
  const onTap = jest.fn();
  const result = renderWithZe(<ZeButton label="Generate" onTap={onTap} size={ZeButtonSize.regular} {...props} />, {
    brightness,
  });
  return { ...result, onTap };
}

const light = ZeColorData.light;
const navy = argb(0xff000080);
const gold = argb(0xffffd700);
const custom = new ZeButtonColor({
  background: argb(0xff101010),
  foreground: argb(0xff202020),
  primaryBackground: navy,
  primaryForeground: gold,
  mutedBackground: argb(0xff303030),
  mutedForeground: argb(0xff404040),
});
const customWithoutPrimary = custom.copyWith({ primaryBackground: null, primaryForeground: null });

describe('ZeButton', () => {
  it.each<[string, Partial<ZeButtonProps>, 'light' | 'dark', ZeColor, ZeColor]>([
    ['ordinary', {}, 'light', light.buttonColor.background, light.buttonColor.foreground],
    ['ordinary, dark', {}, 'dark', ZeColorData.dark.buttonColor.background, ZeColorData.dark.buttonColor.foreground],
    [
      'primary, the set leaving its primary colours empty',
      { primary: true },
      'light',
      light.primaryColor.base,
      light.primaryColor.contrast,
    ],
    [
      'primary, dark',
      { primary: true },
      'dark',
      ZeColorData.dark.primaryColor.base,
      ZeColorData.dark.primaryColor.contrast,
    ],
    ['primary with the set’s own primary colours', { primary: true, color: custom }, 'light', navy, gold],
    [
      'primary, a given set without primary colours',
      { primary: true, color: customWithoutPrimary },
      'light',
      light.primaryColor.base,
      light.primaryColor.contrast,
    ],
    ['ordinary with a given set', { color: custom }, 'light', custom.background, custom.foreground],
  ])('%s: background and label colours', (_, props, brightness, background, foreground) => {
    renderButton({ ...props, icon: ZeMaterialIcons.movie, showArrow: true }, brightness);
    expect(style(box()).backgroundColor).toBe(background.css);
    expect(style(screen.getByText('Generate')).color).toBe(foreground.css);
    expect(style(glyph(ZeMaterialIcons.movie)).color).toBe(foreground.css);
    expect(style(glyph(ZeMaterialIcons.arrowForwardIos)).color).toBe(foreground.css);
  });

  it.each([
    [ZeButtonSize.regular, 40, 15, 20, 5, 16],
    [ZeButtonSize.large, 50, 20, 22, 7.5, 18],
  ])(
    '%s: height %d, padding %d, icon %d, gap %d, font %d, a stadium',
    (size, height, padding, iconSize, gap, fontSize) => {
      renderButton({ size, icon: ZeIcons.app, showArrow: true });
      expect(style(box())).toMatchObject({ height, paddingHorizontal: padding, borderRadius: height });
      expect(style(box())).not.toHaveProperty('paddingVertical');
      expect(style(glyph(ZeIcons.app))).toMatchObject({ fontSize: iconSize, width: iconSize });
      expect(style(hostParent(glyph(ZeIcons.app)))).toMatchObject({ marginRight: gap });
      expect(style(hostParent(glyph(ZeMaterialIcons.arrowForwardIos)))).toMatchObject({ marginLeft: gap });
      expect(style(screen.getByText('Generate'))).toMatchObject({ fontSize, fontFamily: 'Rubik_500Medium' });
    },
  );

  it('takes a new size class when re-rendered with another', () => {
    const { rerender, onTap, colors } = renderButton({ size: ZeButtonSize.large });
    rerender(
      <ZeTestShell colors={colors}>
        <ZeButton label="Generate" onTap={onTap} size={ZeButtonSize.regular} />
      </ZeTestShell>,
    );
    expect(style(box()).height).toBe(40);
    expect(style(screen.getByText('Generate')).fontSize).toBe(16);
  });

  it('shows the label alone without icon or arrow, on one line', () => {
    renderButton();
    expect(
      screen.queryByText(String.fromCodePoint(ZeMaterialIcons.arrowForwardIos.codePoint), {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    expect(screen.getByText('Generate').props.numberOfLines).toBe(1);
  });

  it('is a button named by its label that reports taps', () => {
    const { onTap } = renderButton();
    const button = screen.getByRole('button', { name: 'Generate' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('when disabled, is announced as disabled, drawn faded and reports no tap', () => {
    const { onTap } = renderButton({ disabled: true });
    const button = screen.getByRole('button', { name: 'Generate' });
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(style(button).opacity).toBe(0.5);
  });
});
