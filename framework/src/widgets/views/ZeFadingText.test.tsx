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

describe('ZeFadingText: a label that must be read whole', () => {
  const ACTION = 'Generate again';
  const SIZE = 16;
  const LINE = 20;

  /** The label in `room`, its line `textWidth` wide; its words and its wrapped copy when those are asked for. */
  function layOutLabel(room: number, textWidth: number, words: Record<string, number>, wrappedLines: number) {
    const copies = () => screen.getAllByText(ACTION, { includeHiddenElements: true });
    fireEvent(nth(copies(), 0).parent!, 'layout', layout(room));
    fireEvent(nth(copies(), 1), 'layout', layout(textWidth));
    for (const [word, width] of Object.entries(words)) {
      for (const copy of screen.queryAllByText(word, { includeHiddenElements: true })) {
        fireEvent(copy, 'layout', layout(width));
      }
    }
    // The copies at the least size in the label's room: one line, and wrapped.
    const all = copies();
    if (all.length < 5) return;
    const height = (lines: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: room, height: lines * LINE } } });
    fireEvent(nth(all, 3), 'layout', height(1));
    fireEvent(nth(all, 4), 'layout', height(wrappedLines));
  }

  const shown = () => {
    const text = screen.getByText(ACTION);
    const { fontSize, lineHeight } = StyleSheet.flatten(text.props.style);
    return {
      fontSize,
      lineHeight,
      lines: text.props.numberOfLines,
      fades: screen.UNSAFE_queryByType(ZeFade) != null,
    };
  };

  it.each<[string, number, number, number, { fontSize: number; lineHeight?: number; lines: number; fades: boolean }]>([
    ['fits: whole, at its size', 100, 80, 2, { fontSize: 16, lineHeight: 20, lines: 1, fades: false }],
    [
      'is a little too long: shrunk on one line',
      100,
      110,
      2,
      { fontSize: 16 * (100 / 110) * 0.99, lines: 1, fades: false },
    ],
    [
      'would need less than 85 %: two lines at 85 %',
      100,
      150,
      2,
      { fontSize: 13.6, lineHeight: 17, lines: 2, fades: false },
    ],
    ['would need three lines: faded, at 85 %', 100, 150, 3, { fontSize: 13.6, lines: 1, fades: true }],
  ])('when it %s', (_, room, textWidth, wrappedLines, expected) => {
    render(
      <ZeFadingText fit fadeColor={background} style={{ fontSize: SIZE, lineHeight: LINE }}>
        {ACTION}
      </ZeFadingText>,
    );
    layOutLabel(room, textWidth, { Generate: 70, again: 45 }, wrappedLines);
    const { fontSize, ...rest } = shown();
    expect(fontSize).toBeCloseTo(expected.fontSize, 5);
    expect(rest).toMatchObject({ lines: expected.lines, fades: expected.fades });
    if (expected.lineHeight !== undefined) expect(rest.lineHeight).toBeCloseTo(expected.lineHeight, 5);
  });

  it('fades on one line when a single word is wider than its room even at 85 %, and tells how much room that word needs', () => {
    const leastWidths: number[] = [];
    render(
      <ZeFadingText fit fadeColor={background} style={{ fontSize: SIZE }} onLeastWidth={(w) => leastWidths.push(w)}>
        {ACTION}
      </ZeFadingText>,
    );
    layOutLabel(100, 150, { Generate: 130, again: 45 }, 2);
    expect(shown()).toMatchObject({ fontSize: 13.6, lines: 1, fades: true });
    expect(leastWidths.at(-1)).toBe(Math.ceil(130 * 0.85));
  });

  it('grows back to its size once it is given the room of its whole line', () => {
    render(
      <ZeFadingText fit fadeColor={background} style={{ fontSize: SIZE }}>
        {ACTION}
      </ZeFadingText>,
    );
    layOutLabel(100, 150, { Generate: 70, again: 45 }, 2);
    expect(shown().lines).toBe(2);
    layOutLabel(160, 150, {}, 1);
    expect(shown()).toMatchObject({ fontSize: 16, lines: 1, fades: false });
  });
});
