import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ZeButtonColor } from '../../providers/colors/buttonColor';
import type { ZeColor } from '../../providers/colors/color';
import type { ZeColorData } from '../../providers/colors/colorData';
import { useZeColors } from '../../providers/colors/colorProvider';
import type { ZeIconData } from '../../utilities/iconData';
import { zeFont } from '../app/useZeFonts';
import { ZeMaterialIcons } from '../views/icons';
import { ZeFadingText } from '../views/ZeFadingText';
import { ZeIcon } from '../views/ZeIcon';
import { ZeProgressIndicator } from '../views/ZeProgressIndicator';
import { ZeTap, zeTouchSlop } from './ZeTap';

/** The size classes of buttons, in this order: `regular`, `large`. */
export type ZeButtonSize = 'regular' | 'large';
/** The members of `ZeButtonSize`; each one's text form is its name. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share the name
export const ZeButtonSize = Object.freeze({ regular: 'regular', large: 'large' } as const);

/** The five dimensions a size class fixes (logical pixels). */
export interface ZeButtonDimensions {
  height: number;
  /** Left and right, none above or below. */
  padding: number;
  iconSize: number;
  /** Between the icon and the label, and between the label and the arrow. */
  iconPadding: number;
  fontSize: number;
}

export const ZE_BUTTON_REGULAR: ZeButtonDimensions = {
  height: 40,
  padding: 15,
  iconSize: 20,
  iconPadding: 5,
  fontSize: 16,
};
export const ZE_BUTTON_LARGE: ZeButtonDimensions = {
  height: 50,
  padding: 20,
  iconSize: 22,
  iconPadding: 7.5,
  fontSize: 18,
};

export const zeButtonDimensions: Record<ZeButtonSize, ZeButtonDimensions> = {
  regular: ZE_BUTTON_REGULAR,
  large: ZE_BUTTON_LARGE,
};

const LABEL_WEIGHT = 'medium';
const DISABLED_OPACITY = 0.5;
/** The busy spinner is as large as the icon it stands in for. */
const BUSY_STROKE_WIDTH = 2.5;

export interface ZeButtonProps {
  label: string;
  /** Drawn before the label. */
  icon?: ZeIconData;
  /** Draws the forward chevron after the label. */
  showArrow?: boolean;
  onTap: () => void;
  /** The colour set; by default the current palette's `buttonColor`. */
  color?: ZeButtonColor;
  size: ZeButtonSize;
  /** Uses the set's primary colours (or the brand colours where the set leaves them empty). */
  primary?: boolean;
  /**
   * Layout of the button in its parent. By default it stretches across a column (the full
   * width its parent offers) and takes its content's width in a row; `{ alignSelf: 'center' }`
   * (or 'flex-start') gives it its content's width in a column too.
   */
  style?: StyleProp<ViewStyle>;
  /** Drawn faded, takes no taps, and is announced as disabled. */
  disabled?: boolean;
  testID?: string;
  /** While true a spinner takes the icon's place, the button says it is busy, and taps do nothing. */
  busy?: boolean;
  /** Tells assistive technology whether this is the current one of a set of choices. */
  selected?: boolean;
}

/** The background and label colours of a button. */
export function zeButtonColors(
  palette: ZeColorData,
  { color, primary }: { color?: ZeButtonColor; primary?: boolean },
): { background: ZeColor; foreground: ZeColor } {
  const set = color ?? palette.buttonColor;
  if (primary) {
    return {
      background: set.primaryBackground ?? palette.primaryColor.base,
      foreground: set.primaryForeground ?? palette.primaryColor.contrast,
    };
  }
  return { background: set.background, foreground: set.foreground };
}

/** The framework's push button: a stadium of its size class with a centred row of icon, label and arrow. */
export function ZeButton({
  label,
  icon,
  showArrow,
  onTap,
  color,
  size,
  primary,
  style,
  disabled = false,
  busy = false,
  selected,
  testID,
}: ZeButtonProps) {
  const { height, padding, iconSize, iconPadding, fontSize } = zeButtonDimensions[size];
  let accessibilityState: { busy?: boolean; selected?: boolean } | undefined;
  if (busy) accessibilityState = { busy };
  if (selected !== undefined) accessibilityState = { ...accessibilityState, selected };
  // A button lower than a finger's target is drawn in the middle of a box that is not.
  const slop = zeTouchSlop(height);
  const { background, foreground } = zeButtonColors(useZeColors(), { color, primary });

  return (
    <ZeTap
      onTap={busy ? undefined : onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      disabled={disabled}
      testID={testID}
      style={[styles.fill, { height: height + 2 * slop }, disabled && styles.disabled, style]}
    >
      <View
        style={[
          styles.box,
          {
            height,
            marginVertical: slop,
            paddingHorizontal: padding,
            borderRadius: height,
            backgroundColor: background.css,
          },
        ]}
      >
        <View style={styles.row}>
          {busy ? (
            <View style={[styles.fixed, { marginRight: iconPadding }]}>
              <ZeProgressIndicator color={foreground} size={iconSize} strokeWidth={BUSY_STROKE_WIDTH} />
            </View>
          ) : (
            icon != null && (
              <View style={[styles.fixed, { marginRight: iconPadding }]}>
                <ZeIcon icon={icon} size={iconSize} color={foreground.css} />
              </View>
            )
          )}
          <ZeFadingText
            fit
            fadeColor={background}
            style={[styles.label, { fontSize, color: foreground.css }, zeFont(LABEL_WEIGHT)]}
          >
            {label}
          </ZeFadingText>
          {showArrow && (
            <View style={[styles.fixed, { marginLeft: iconPadding }]}>
              <ZeIcon icon={ZeMaterialIcons.arrowForwardIos} size={iconSize} color={foreground.css} />
            </View>
          )}
        </View>
      </View>
    </ZeTap>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch' },
  box: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // As narrow as its children, and no wider than the box: the label gives way first.
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  fixed: { flexShrink: 0 },
  // A label wrapped onto two lines stays centred in the button.
  label: { textAlign: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
});
