import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { useZeApp } from '../../providers/appProvider';
import type { ZeColor } from '../../providers/colors/color';
import type { ZeColorData } from '../../providers/colors/colorData';
import { useZeColors } from '../../providers/colors/colorProvider';
import { useListenable } from '../../providers/storeContext';
import type { ZeIconData } from '../../utilities/iconData';
import { zeFont } from '../app/useZeFonts';
import { ZeIcon } from '../views/ZeIcon';
import type { ZeTextController } from './textController';

export const ZE_TEXT_FIELD_BORDER_WIDTH = 2;
export const ZE_TEXT_FIELD_RADIUS = 25;
export const ZE_TEXT_FIELD_MARGIN_HORIZONTAL = 15;
export const ZE_TEXT_FIELD_MARGIN_VERTICAL = 10;
export const ZE_TEXT_FIELD_MIN_ROW_HEIGHT = 25;
export const ZE_TEXT_FIELD_ICON_SIZE = 24;
export const ZE_TEXT_FIELD_ICON_GAP = 7.5;
export const ZE_TEXT_FIELD_FONT_SIZE = 18;
/** The label's distance from the field's left edge. */
export const ZE_TEXT_FIELD_LABEL_LEFT = 50;
/** How far the focused label's top stands above the field's top edge. */
export const ZE_TEXT_FIELD_LABEL_RISE = 12.5;
export const ZE_TEXT_FIELD_LABEL_RADIUS = 25;

/** Capitalisation the keyboard applies. */
export type ZeTextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface ZeTextFieldProps {
  /** Holds the text; made, owned and disposed by the caller. */
  controller: ZeTextController;
  label: string;
  /** Drawn at the start of the field. */
  icon?: ZeIconData;
  textCapitalization?: ZeTextCapitalization;
  testID?: string;
}

/** The colours and label sizes of one state of the field. */
export interface ZeTextFieldLook {
  border: ZeColor;
  icon: ZeColor;
  labelBackground: ZeColor;
  labelText: ZeColor;
  labelFontSize: number;
  labelPaddingHorizontal: number;
  labelPaddingVertical: number;
}

/** The look of the field when it is focused or not, in the light or the dark appearance. */
export function zeTextFieldLook(
  colors: ZeColorData,
  { focused, dark }: { focused: boolean; dark: boolean },
): ZeTextFieldLook {
  if (!focused) {
    return {
      border: colors.inputColor.border,
      icon: colors.inputColor.text,
      labelBackground: colors.inputColor.border,
      labelText: colors.inputColor.text,
      labelFontSize: 14,
      labelPaddingHorizontal: 10,
      labelPaddingVertical: 7.5,
    };
  }
  const accent = dark ? colors.textColor.main : colors.primaryColor.base;
  return {
    border: accent,
    icon: accent,
    labelBackground: accent,
    labelText: dark ? colors.textColor.inverse : colors.primaryColor.contrast,
    labelFontSize: 12,
    labelPaddingHorizontal: 7.5,
    labelPaddingVertical: 5,
  };
}

/**
 * A rounded, bordered text input with a leading icon and a label that sits inside the empty
 * field and moves onto the top border while the field has the focus. A tap anywhere on the
 * field focuses the input.
 */
export function ZeTextField({ controller, label, icon, textCapitalization = 'none', testID }: ZeTextFieldProps) {
  const colors = useZeColors();
  const dark = useZeApp().appInfo.isDarkMode;
  // Every change of the text rebuilds the field (the label follows whether it is empty).
  const field = useListenable(controller);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const isEmpty = field.text.length === 0;
  const look = zeTextFieldLook(colors, { focused, dark });
  const textColor = colors.inputColor.text.css;

  return (
    <Pressable
      testID={testID}
      // The input is what screen readers reach; the box around it only passes taps on.
      accessible={false}
      onPress={() => input.current?.focus()}
      style={styles.field}
    >
      <View testID="ze-text-field-box" style={[styles.box, { borderColor: look.border.css }]}>
        <View style={styles.row}>
          {icon != null && (
            <View style={styles.icon}>
              <ZeIcon icon={icon} size={ZE_TEXT_FIELD_ICON_SIZE} color={look.icon.css} />
            </View>
          )}
          <TextInput
            ref={input}
            value={field.text}
            onChangeText={(text) => field.setText(text)}
            maxLength={field.maxLength}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={label}
            autoCapitalize={textCapitalization}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            multiline={false}
            numberOfLines={1}
            textAlignVertical="top"
            underlineColorAndroid="transparent"
            cursorColor={look.border.css}
            selectionColor={look.border.withOpacity(0.4).css}
            style={[styles.input, { color: textColor }, zeFont('regular'), webNoOutline]}
          />
        </View>
      </View>
      {(focused || isEmpty) && (
        <View
          testID="ze-text-field-label-place"
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={focused ? styles.labelOnBorder : styles.labelInside}
        >
          <View
            testID="ze-text-field-label"
            style={[
              styles.pill,
              {
                backgroundColor: look.labelBackground.css,
                paddingHorizontal: look.labelPaddingHorizontal,
                paddingVertical: look.labelPaddingVertical,
              },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[{ fontSize: look.labelFontSize, color: look.labelText.css }, zeFont('regular')]}
            >
              {label}
            </Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

// The field draws its own border; the browser's focus ring would be a second one.
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

const styles = StyleSheet.create({
  // The label may stand across the top border: nothing is clipped at the field's edges.
  field: { overflow: 'visible' },
  box: { borderWidth: ZE_TEXT_FIELD_BORDER_WIDTH, borderRadius: ZE_TEXT_FIELD_RADIUS },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ZE_TEXT_FIELD_MIN_ROW_HEIGHT,
    marginHorizontal: ZE_TEXT_FIELD_MARGIN_HORIZONTAL,
    marginVertical: ZE_TEXT_FIELD_MARGIN_VERTICAL,
  },
  icon: { marginRight: ZE_TEXT_FIELD_ICON_GAP },
  input: {
    flex: 1,
    fontSize: ZE_TEXT_FIELD_FONT_SIZE,
    padding: 0,
    margin: 0,
  },
  labelInside: {
    position: 'absolute',
    left: ZE_TEXT_FIELD_LABEL_LEFT,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  labelOnBorder: {
    position: 'absolute',
    left: ZE_TEXT_FIELD_LABEL_LEFT,
    right: 0,
    top: -ZE_TEXT_FIELD_LABEL_RISE,
    alignItems: 'flex-start',
  },
  pill: { borderRadius: ZE_TEXT_FIELD_LABEL_RADIUS, maxWidth: '100%' },
});
