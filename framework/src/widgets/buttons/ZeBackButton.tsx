import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { zeNavigatorPop } from '../../utilities/navigatorUtil';
import { useZeContext } from '../../utilities/zeContext';
import { useZeLocalizations } from '../app/ZeLocalizationProvider';
import { ZeMaterialIcons } from '../views/icons';
import { ZeIcon } from '../views/ZeIcon';
import { ZeTap, zeTouchSlop } from './ZeTap';

export const ZE_BACK_BUTTON_SIZE = 40;
export const ZE_BACK_BUTTON_ICON_SIZE = 24;
/** Room around the circle, so that the target is a finger's size. */
export const ZE_BACK_BUTTON_SLOP = zeTouchSlop(ZE_BACK_BUTTON_SIZE);
/** The box the button takes: the circle and the room around it. */
export const ZE_BACK_BUTTON_TARGET = ZE_BACK_BUTTON_SIZE + 2 * ZE_BACK_BUTTON_SLOP;

export interface ZeBackButtonProps {
  /** Layout around the button's box, the circle with its room around it (the app bar gives it its margin). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The circular back button: closes the screen, dialog or sheet that holds it, without a result.
 * Screen readers call it by the framework's "Close" text, which every language has.
 */
export function ZeBackButton({ style }: ZeBackButtonProps) {
  const { buttonColor } = useZeColors();
  const ze = useZeLocalizations();
  const context = useZeContext();
  return (
    <ZeTap
      onTap={() => zeNavigatorPop(context)}
      accessibilityRole="button"
      accessibilityLabel={ze.close}
      style={[styles.box, style]}
    >
      <View style={[styles.circle, { backgroundColor: buttonColor.background.css }]}>
        <ZeIcon
          icon={ZeMaterialIcons.arrowBackIos}
          size={ZE_BACK_BUTTON_ICON_SIZE}
          color={buttonColor.foreground.css}
        />
      </View>
    </ZeTap>
  );
}

const styles = StyleSheet.create({
  box: { width: ZE_BACK_BUTTON_TARGET, height: ZE_BACK_BUTTON_TARGET },
  circle: {
    margin: ZE_BACK_BUTTON_SLOP,
    width: ZE_BACK_BUTTON_SIZE,
    height: ZE_BACK_BUTTON_SIZE,
    borderRadius: ZE_BACK_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
