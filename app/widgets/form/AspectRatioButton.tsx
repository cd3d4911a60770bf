import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeTap, ZeText } from '@framework';

import type { AspectRatio } from '@/records/aspectRatio';

const ASPECT_BUTTON_SIZE = 50;
const ASPECT_BUTTON_RADIUS = 7.5;
const ASPECT_INNER_RADIUS = 2.5;
const ASPECT_TEXT_SIZE = 12;
const ASPECT_TEXT_LINE_HEIGHT = 1.2;

/** One ratio of the picker: a square with the ratio's rectangle and its label inside. */
export function AspectRatioButton({
  label,
  width,
  height,
  selected,
  onTap,
}: {
  label: AspectRatio;
  width: number;
  height: number;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useZeColors();
  const outer = selected ? colors.primaryColor.base : colors.buttonColor.background;
  const inner = selected ? colors.primaryColor.contrast : colors.textColor.secondary;
  const text = selected ? colors.primaryColor.contrastText : colors.textColor.inverse;
  return (
    <ZeTap
      onTap={onTap}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
    >
      <View style={[styles.aspectButton, { backgroundColor: outer.css }]}>
        <View style={[styles.aspectInner, { width, height, backgroundColor: inner.css }]}>
          <ZeText numberOfLines={1} color={text.css} style={styles.aspectText}>
            {label}
          </ZeText>
        </View>
      </View>
    </ZeTap>
  );
}

const styles = StyleSheet.create({
  aspectButton: {
    width: ASPECT_BUTTON_SIZE,
    height: ASPECT_BUTTON_SIZE,
    borderRadius: ASPECT_BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aspectInner: { borderRadius: ASPECT_INNER_RADIUS, alignItems: 'center', justifyContent: 'center' },
  // As wide as the button, so "9:16" stays on one line over its narrow rectangle.
  aspectText: {
    width: ASPECT_BUTTON_SIZE,
    textAlign: 'center',
    fontSize: ASPECT_TEXT_SIZE,
    lineHeight: ASPECT_TEXT_SIZE * ASPECT_TEXT_LINE_HEIGHT,
  },
});
