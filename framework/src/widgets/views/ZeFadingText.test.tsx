import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '../../providers/colors/color';
import { nth } from '../../testing/nth';
import { ZeFade } from './ZeFade';
import { ZeFadingText } from './ZeFadingText';

const LABEL = 'A label that may be too long';
const background = argb(0xffe8e8e8);

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

/** Lays the text out in `room` pixels, its whole line being `textWidth` and an ellipsis 10 wide. */
function layOut(room: number, textWidth: number) {
  const texts = screen.getAllByText(/./, { includeHiddenElements: true });
  const [visible, measured, ellipsis] = [nth(texts, 0), nth(texts, 1), nth(texts, 2)];
  fireEvent(visible.parent!.parent!, 'layout', layout(room));
  fireEvent(measured, 'layout', layout(textWidth));
  fireEvent(ellipsis, 'layout', layout(10));
}

describe('ZeFadingText', () => {
  it.each([
    ['fits', 100, 80, false],
    ['is too long', 100, 300, true],
  ])(
    'when the text %s, the end fade (an ellipsis wide, in the colour behind) is drawn: %s',
    (_, room, textWidth, fades) => {
      render(<ZeFadingText fadeColor={background}>{LABEL}</ZeFadingText>);
      layOut(room, textWidth);
      const text = screen.getByText(LABEL);
      expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'clip' });
      if (!fades) {
        expect(screen.UNSAFE_queryByType(ZeFade)).toBeNull();
        return;
      }
      const fade = screen.UNSAFE_getByType(ZeFade);
      expect(fade.props).toMatchObject({ to: 'right', color: background });
      expect(StyleSheet.flatten(fade.props.style)).toMatchObject({ width: 10, right: 0 });
    },
  );

  it('ends a long text with an ellipsis where no colour behind is known', () => {
    render(<ZeFadingText>{LABEL}</ZeFadingText>);
    layOut(100, 300);
    expect(screen.getByText(LABEL).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('leaves the measuring copies to nobody but the layout', () => {
    render(<ZeFadingText>{LABEL}</ZeFadingText>);
    expect(screen.getAllByText(LABEL)).toHaveLength(1);
  });
});
