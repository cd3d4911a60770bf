import { useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { ZeColor } from '../../providers/colors/color';
import { ZE_LABEL_FADED, ZE_LABEL_MIN_SCALE, ZE_LABEL_WHOLE, zeFitLabel, zeLabelNeedsWrapping } from './labelFit';
import { ZeFade } from './ZeFade';

/** The fade spans the width of an ellipsis in the text's own style, where "…" would have stood. */
const ELLIPSIS = '\u2026';
/** Room for the measuring copy, so it is never wrapped or cut. */
const MEASURE_WIDTH = 100_000;
/** React Native's size of a text that names none. */
const DEFAULT_FONT_SIZE = 14;
const WORDS = /\s+/;

export interface ZeFadingTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The box around the text (it shrinks to the room it is given). */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * The colour behind the text. Android fades the end into it; the web masks the text itself
   * and needs none. Without it Android ends a text that is too long with an ellipsis.
   */
  fadeColor?: ZeColor;
  /** Told the width of the whole line at the style's size, as if it had all the room it wanted. */
  onTextWidth?: (width: number) => void;
  /**
   * A label that must be read whole (an action, a tab, a title): too long for its room, it
   * shrinks (to 85 % of its size at least), then wraps onto two lines at that size, and only
   * fades when even that does not hold it.
   */
  fit?: boolean;
  /**
   * With `fit`, once the label needs two lines: told the least room in which it is whole (its
   * widest word at the least size), so that its owner can ask the row for it and let the views
   * beside it give way before it fades.
   */
  onLeastWidth?: (width: number) => void;
}

/** The style's size and line height times `scale`; nothing when the style's own hold. */
function scaled(style: StyleProp<TextStyle>, scale: number): TextStyle | undefined {
  if (scale === 1) return undefined;
  const { fontSize = DEFAULT_FONT_SIZE, lineHeight } = StyleSheet.flatten(style) ?? {};
  return lineHeight == null
    ? { fontSize: fontSize * scale }
    : { fontSize: fontSize * scale, lineHeight: lineHeight * scale };
}

/**
 * One line, never wrapped; when the text is wider than its room its end fades out. It takes
 * the room it is given and gives way first (it shrinks) in a row. With `fit` a label shrinks
 * and wraps before it fades.
 */
export function ZeFadingText({
  children,
  style,
  containerStyle,
  fadeColor,
  onTextWidth,
  fit = false,
  onLeastWidth,
}: ZeFadingTextProps) {
  const [roomWidth, setRoomWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [fadeWidth, setFadeWidth] = useState(0);
  // Measured only for a label that needs more than one line: its words, and its lines when wrapped.
  const [wordWidths, setWordWidths] = useState<Readonly<Record<string, number>>>({});
  const [lineHeights, setLineHeights] = useState({ one: 0, wrapped: 0 });
  const width = (set: (value: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.width);

  const measuresWrapping = fit && zeLabelNeedsWrapping({ room: roomWidth, textWidth });
  const words = measuresWrapping ? children.split(WORDS).filter((word) => word !== '') : [];
  const widths = words.map((word) => wordWidths[word]);
  const widestWord = widths.every((w) => w !== undefined) ? Math.max(...widths) : undefined;
  let shown = ZE_LABEL_WHOLE;
  if (fit) {
    shown =
      zeFitLabel({
        room: roomWidth,
        textWidth,
        widestWord,
        wrappedLines:
          lineHeights.one > 0 && lineHeights.wrapped > 0
            ? Math.round(lineHeights.wrapped / lineHeights.one)
            : undefined,
      }) ?? ZE_LABEL_FADED;
  } else if (roomWidth > 0 && textWidth > roomWidth + 0.5) {
    // Half a pixel of rounding is no overflow.
    shown = { ...ZE_LABEL_WHOLE, fades: true };
  }
  const leastWidth = widestWord === undefined ? undefined : Math.ceil(widestWord * ZE_LABEL_MIN_SCALE);
  useEffect(() => {
    if (leastWidth !== undefined) onLeastWidth?.(leastWidth);
  }, [leastWidth, onLeastWidth]);
  const sized = scaled(style, shown.scale);
  const web = Platform.OS === 'web';
  const fadeOnAndroid = !web && fadeColor != null;
  const shownFadeWidth = fadeWidth * shown.scale;

  return (
    <View
      style={[styles.room, containerStyle, shown.fades && web && webFade(shownFadeWidth)]}
      onLayout={width(setRoomWidth)}
    >
      {shown.lines > 1 ? (
        <Text numberOfLines={shown.lines} style={[style, sized]}>
          {children}
        </Text>
      ) : (
        <Text
          numberOfLines={1}
          ellipsizeMode={web || fadeOnAndroid ? 'clip' : 'tail'}
          // The browser's one-line text ends in an ellipsis whatever the mode says.
          style={[style, sized, web && webClip]}
        >
          {children}
        </Text>
      )}
      {shown.fades && fadeOnAndroid && (
        <ZeFade to="right" color={fadeColor} style={[styles.fadeEnd, { width: shownFadeWidth }]} />
      )}
      {/* Unseen copies in the same style: the whole text, and the ellipsis that sets the fade's width. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, styles.measured]}
          onLayout={(event) => {
            setTextWidth(event.nativeEvent.layout.width);
            onTextWidth?.(event.nativeEvent.layout.width);
          }}
        >
          {children}
        </Text>
        <Text style={[style, styles.measured]} onLayout={width(setFadeWidth)}>
          {ELLIPSIS}
        </Text>
        {words.map((word) => (
          <Text
            key={word}
            style={[style, styles.measured]}
            onLayout={width((w) => setWordWidths((known) => (known[word] === w ? known : { ...known, [word]: w })))}
          >
            {word}
          </Text>
        ))}
      </View>
      {/* A shrunk label keeps asking for the room of its whole line, so it grows back when given it. */}
      {fit && (
        <Text numberOfLines={1} style={[style, styles.spacer]} aria-hidden>
          {children}
        </Text>
      )}
      {measuresWrapping && (
        <WrappedMeasure
          text={children}
          style={[style, scaled(style, ZE_LABEL_MIN_SCALE)]}
          width={roomWidth}
          onLineHeights={setLineHeights}
        />
      )}
    </View>
  );
}

/** Unseen copies at the least size in the label's room: one line, and the text wrapped. */
function WrappedMeasure({
  text,
  style,
  width,
  onLineHeights,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  width: number;
  onLineHeights: (update: (heights: { one: number; wrapped: number }) => { one: number; wrapped: number }) => void;
}) {
  const height = (key: 'one' | 'wrapped') => (event: LayoutChangeEvent) => {
    const value = event.nativeEvent.layout.height;
    onLineHeights((heights) => (heights[key] === value ? heights : { ...heights, [key]: value }));
  };
  return (
    <View style={[styles.wrapped, { width }]} pointerEvents="none" aria-hidden>
      <Text numberOfLines={1} style={style} onLayout={height('one')}>
        {text}
      </Text>
      <Text style={style} onLayout={height('wrapped')}>
        {text}
      </Text>
    </View>
  );
}

/** The browser fades the text itself: a mask that is opaque up to the last `fadeWidth` pixels. */
function webFade(fadeWidth: number): ViewStyle {
  const mask = `linear-gradient(to right, #000 calc(100% - ${fadeWidth}px), transparent)`;
  return { maskImage: mask, WebkitMaskImage: mask } as unknown as ViewStyle;
}

const webClip = { textOverflow: 'clip' } as unknown as TextStyle;

const styles = StyleSheet.create({
  fadeEnd: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  room: { flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  spacer: { height: 0, opacity: 0 },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  measured: { flexShrink: 0, flexGrow: 0 },
  wrapped: { position: 'absolute', top: 0, left: 0, alignItems: 'stretch', opacity: 0 },
});
