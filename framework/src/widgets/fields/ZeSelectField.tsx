import { StyleSheet, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { zeFont } from '../app/useZeFonts';
import { ZeTap, zeTouchSlop } from '../buttons/ZeTap';
import { ZeMaterialIcons } from '../views/icons';
import { ZeFadingText } from '../views/ZeFadingText';
import { ZeIcon } from '../views/ZeIcon';

/** The size classes of selection fields; the one in use is `regular`. */
export type ZeSize = 'regular';
/** The members of `ZeSize`; each one's text form is its name. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share the name
export const ZeSize = Object.freeze({ regular: 'regular' } as const);

/** The dimensions of the `regular` selection field. */
export const ZE_SELECT_FIELD_HEIGHT = 40;
export const ZE_SELECT_FIELD_PADDING = 15;
export const ZE_SELECT_FIELD_BORDER_WIDTH = 2;
export const ZE_SELECT_FIELD_RADIUS = 40;
export const ZE_SELECT_FIELD_LABEL_SIZE = 18;
export const ZE_SELECT_FIELD_VALUE_GAP = 5;
export const ZE_SELECT_FIELD_VALUE_SIZE = 16;
export const ZE_SELECT_FIELD_ICON_GAP = 10;
export const ZE_SELECT_FIELD_ICON_SIZE = 20;

export interface ZeSelectFieldProps {
  label: string;
  /** The current value; the owner shows a new one by rebuilding the field with it. */
  value: string;
  /** Run on a tap anywhere on the field; the owner offers the choices. */
  onTap: () => void;
  size?: ZeSize;
  testID?: string;
}

/** Looks like a field but holds no input: a label, the current value and a "more" mark. */
export function ZeSelectField({ label, value, onTap, testID }: ZeSelectFieldProps) {
  const colors = useZeColors();
  const screen = colors.backgroundColor.screen;
  const choose = () => onTap();
  return (
    <ZeTap onTap={choose} accessibilityRole="button" accessibilityLabel={`${label}, ${value}`} testID={testID}>
      <View
        testID="ze-select-field-box"
        style={[styles.box, { backgroundColor: screen.css, borderColor: colors.inputColor.border.css }]}
      >
        <View style={styles.row}>
          <ZeFadingText
            fadeColor={screen}
            containerStyle={styles.label}
            style={[{ fontSize: ZE_SELECT_FIELD_LABEL_SIZE, color: colors.inputColor.text.css }, zeFont('regular')]}
          >
            {label}
          </ZeFadingText>
          <ZeFadingText
            fadeColor={screen}
            containerStyle={styles.value}
            style={[{ fontSize: ZE_SELECT_FIELD_VALUE_SIZE, color: colors.textColor.secondary.css }, zeFont('regular')]}
          >
            {value}
          </ZeFadingText>
          <View style={styles.icon}>
            <ZeIcon
              icon={ZeMaterialIcons.moreVert}
              size={ZE_SELECT_FIELD_ICON_SIZE}
              color={colors.inputColor.text.css}
            />
          </View>
        </View>
      </View>
    </ZeTap>
  );
}

const styles = StyleSheet.create({
  // Drawn 40 high in the middle of a box that is a finger's target.
  box: {
    height: ZE_SELECT_FIELD_HEIGHT,
    marginVertical: zeTouchSlop(ZE_SELECT_FIELD_HEIGHT),
    paddingHorizontal: ZE_SELECT_FIELD_PADDING,
    borderWidth: ZE_SELECT_FIELD_BORDER_WIDTH,
    borderRadius: ZE_SELECT_FIELD_RADIUS,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  // The label takes the free width; when label and value do not both fit, both give way.
  label: { flexGrow: 1 },
  value: { marginLeft: ZE_SELECT_FIELD_VALUE_GAP },
  icon: { marginLeft: ZE_SELECT_FIELD_ICON_GAP, flexShrink: 0 },
});
