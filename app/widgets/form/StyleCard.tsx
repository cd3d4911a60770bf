import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeColor, ZeFadingText, zeFont, ZeIcon, ZeImage, ZeMaterialIcons, ZeTap } from '@framework';

import type { Style } from '@/records/style';

export const CARD_WIDTH = 85;
export const CARD_GAP = 7.5;
export const CARD_RADIUS = 10;
const CARD_PADDING = 5;
const PICTURE_SIZE = 75;
const PICTURE_RADIUS = 5;
const PICTURE_GAP = 3;
const NO_STYLE_GLYPH_SIZE = 40;
const CARD_LABEL_SIZE = 14;
const CARD_LABEL_LINE_HEIGHT = 1.2;
const NO_STYLE_BOX_SELECTED = ZeColor.white.withOpacity(0.25);
const NO_STYLE_GLYPH_SELECTED = ZeColor.white.withOpacity(0.5);

/** One card of the strip; `style` null is the no-style card. */
export function StyleCard({
  style,
  selected,
  label,
  onTap,
}: {
  style: Style | null;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  const colors = useZeColors();
  const fill = selected ? colors.primaryColor.base : colors.backgroundColor.screen;
  const labelColor = selected ? colors.primaryColor.contrast : colors.textColor.main;
  return (
    <ZeTap onTap={onTap} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected }}>
      <View style={[styles.card, { backgroundColor: fill.css }]}>
        <View
          style={[
            styles.picture,
            style == null && styles.noStylePicture,
            style == null && {
              backgroundColor: (selected ? NO_STYLE_BOX_SELECTED : colors.backgroundColor.surface).css,
            },
          ]}
        >
          {style == null ? (
            <ZeIcon
              icon={ZeMaterialIcons.block}
              size={NO_STYLE_GLYPH_SIZE}
              color={(selected ? NO_STYLE_GLYPH_SELECTED : colors.textColor.secondary).css}
            />
          ) : (
            <ZeImage url={style.imageUrl} />
          )}
        </View>
        <ZeFadingText fit fadeColor={fill} style={[styles.cardLabel, { color: labelColor.css }, zeFont('medium')]}>
          {label}
        </ZeFadingText>
      </View>
    </ZeTap>
  );
}

const styles = StyleSheet.create({
  // As tall as the tallest card of the strip (a name that wraps makes its card taller).
  card: {
    flexGrow: 1,
    width: CARD_WIDTH,
    marginRight: CARD_GAP,
    padding: CARD_PADDING,
    borderRadius: CARD_RADIUS,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_RADIUS,
    overflow: 'hidden',
    marginBottom: PICTURE_GAP,
  },
  noStylePicture: { alignItems: 'center', justifyContent: 'center' },
  cardLabel: {
    fontSize: CARD_LABEL_SIZE,
    lineHeight: CARD_LABEL_SIZE * CARD_LABEL_LINE_HEIGHT,
    textAlign: 'center',
  },
});
