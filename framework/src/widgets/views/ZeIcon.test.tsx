import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ZeIcons, ZeMaterialIcons } from './icons';
import { ZeIcon } from './ZeIcon';

function glyphStyle() {
  return StyleSheet.flatten(screen.UNSAFE_getByType(Text).props.style);
}

describe('ZeIcon', () => {
  it.each([
    ['the app icon', ZeIcons.app, '\uE802', 'ZeIcons'],
    [
      'a rounded Material glyph',
      ZeMaterialIcons.close,
      String.fromCodePoint(ZeMaterialIcons.close.codePoint),
      'MaterialIconsRound',
    ],
  ])('draws %s as its character in its font family', (_, icon, character, fontFamily) => {
    render(<ZeIcon icon={icon} size={40} color="#000080" />);
    screen.getByText(character, { includeHiddenElements: true });
    expect(glyphStyle()).toMatchObject({
      fontFamily,
      fontSize: 40,
      lineHeight: 40,
      width: 40,
      height: 40,
      color: '#000080',
    });
  });

  it('is 28 by default, upright and regular, and takes the surrounding colour when none is given', () => {
    render(<ZeIcon icon={ZeMaterialIcons.info} />);
    const style = glyphStyle();
    // An inherited bold or italic would make Android drop the icon font for a system font.
    expect(style).toMatchObject({ fontSize: 28, width: 28, height: 28, fontWeight: 'normal', fontStyle: 'normal' });
    expect(style).not.toHaveProperty('color');
  });

  it('is hidden from screen readers, leaving the label to the control around it', () => {
    render(<ZeIcon icon={ZeMaterialIcons.settings} />);
    expect(screen.queryByText(String.fromCodePoint(ZeMaterialIcons.settings.codePoint))).toBeNull();
  });
});
