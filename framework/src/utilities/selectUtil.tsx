import { StyleSheet, Text, View } from 'react-native';

import type { ZeColorData } from '../providers/colors/colorData';
import { zeFont } from '../widgets/app/useZeFonts';
import { ZE_BACK_BUTTON_TARGET, ZeBackButton } from '../widgets/buttons/ZeBackButton';
import { ZeButton } from '../widgets/buttons/ZeButton';
import { ZeMaterialIcons } from '../widgets/views/icons';
import { ZeIcon } from '../widgets/views/ZeIcon';
import { ZeList } from '../widgets/views/ZeList';
import { zeShowBottomSheet } from './bottomSheetUtil';
import type { ZeIconData } from './iconData';
import { zeNavigatorPop } from './navigatorUtil';
import { useZeContext, type ZeContext } from './zeContext';

export const ZE_SELECT_SHEET_PADDING = 20;
export const ZE_SELECT_SHEET_ICON_SIZE = 28;
export const ZE_SELECT_SHEET_ICON_GAP = 10;
export const ZE_SELECT_SHEET_TITLE_SIZE = 22;
/** Between the header and the first option. */
export const ZE_SELECT_SHEET_HEADER_GAP = 20;
export const ZE_SELECT_SHEET_OPTION_GAP = 15;
/** The centred title keeps clear of the back button on both sides, so it stays centred. */
const TITLE_SIDE_ROOM = ZE_BACK_BUTTON_TARGET + 5;

/** One choice: the text shown and what it stands for (of any kind, possibly empty). */
export class ZeSelectOption<T = unknown> {
  constructor(
    readonly label: string,
    readonly value: T,
  ) {}
}

export interface ZeSelectSheetOptions {
  icon: ZeIconData;
  title: string;
  options: readonly ZeSelectOption[];
  /** The value of the current choice (null is a value), marked in the list; undefined marks none. */
  current?: unknown;
}

/**
 * Offers `options` in a bottom sheet; resolves with the option tapped, or undefined when the
 * sheet is closed otherwise (its back button, a drag down, a tap outside).
 */
export function zeShowSelectBottomSheet(
  context: ZeContext,
  { icon, title, options, current }: ZeSelectSheetOptions,
): Promise<ZeSelectOption | undefined> {
  // Read once: the sheet keeps the colours it was opened with.
  const colors = context.colors.current;
  return zeShowBottomSheet<ZeSelectOption>(
    context,
    <ZeSelectSheet colors={colors} icon={icon} title={title} options={options} current={current} />,
  );
}

function ZeSelectSheet({ colors, icon, title, options, current }: ZeSelectSheetOptions & { colors: ZeColorData }) {
  const context = useZeContext();
  const text = colors.inputColor.text.css;
  return (
    <ZeList padding={ZE_SELECT_SHEET_PADDING}>
      <View style={styles.header}>
        <View style={styles.heading} accessible accessibilityRole="header" accessibilityLabel={title}>
          <ZeIcon icon={icon} size={ZE_SELECT_SHEET_ICON_SIZE} color={text} />
          <Text style={[styles.title, { color: text }, zeFont('semiBold')]}>{title}</Text>
        </View>
        <View style={styles.back}>
          <ZeBackButton />
        </View>
      </View>
      <View style={styles.options}>
        {options.map((option, index) => {
          // The current choice is filled and checked, not told by its colour alone.
          const isCurrent = current !== undefined && option.value === current;
          return (
            <View
              key={index}
              testID={`ze-select-option-${option.label}`}
              style={index < options.length - 1 && styles.gap}
            >
              <ZeButton
                label={option.label}
                icon={isCurrent ? ZeMaterialIcons.check : undefined}
                primary={isCurrent}
                selected={current === undefined ? undefined : isCurrent}
                showArrow
                size="large"
                onTap={() => zeNavigatorPop(context, option)}
              />
            </View>
          );
        })}
      </View>
    </ZeList>
  );
}

const styles = StyleSheet.create({
  header: { justifyContent: 'center', minHeight: ZE_BACK_BUTTON_TARGET },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: TITLE_SIDE_ROOM,
  },
  title: {
    flexShrink: 1,
    marginLeft: ZE_SELECT_SHEET_ICON_GAP,
    fontSize: ZE_SELECT_SHEET_TITLE_SIZE,
    textAlign: 'center',
  },
  back: { position: 'absolute', left: 0, top: 0 },
  options: { marginTop: ZE_SELECT_SHEET_HEADER_GAP },
  gap: { marginBottom: ZE_SELECT_SHEET_OPTION_GAP },
});
