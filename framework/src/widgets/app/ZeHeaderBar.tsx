import { StyleSheet, View } from 'react-native';

import { useZeApp } from '../../providers/appProvider';
import { useZeColors } from '../../providers/colors/colorProvider';
import { zeNavigatorPush } from '../../utilities/navigatorUtil';
import { useZeContext } from '../../utilities/zeContext';
import { ZeTap, zeTouchSlop } from '../buttons/ZeTap';
import { ZeMaterialIcons } from '../views/icons';
import { ZeFadingText } from '../views/ZeFadingText';
import { ZeIcon } from '../views/ZeIcon';
import { zeFont } from './useZeFonts';
import { zeLazy } from './zeLazy';
import { useZeLocalizations } from './ZeLocalizationProvider';

export const ZE_HEADER_ICON_SIZE = 40;
export const ZE_HEADER_ICON_GAP = 7.5;
export const ZE_HEADER_NAME_SIZE = 24;
export const ZE_HEADER_SETTINGS_SIZE = 30;
export const ZE_HEADER_SETTINGS_PADDING = 5;
/** The glyph with its spacing is drawn 40 across; its target is a finger's size. */
const SETTINGS_SLOP = zeTouchSlop(ZE_HEADER_SETTINGS_SIZE + 2 * ZE_HEADER_SETTINGS_PADDING);

// Out of the first bundle: its code is loaded when it is first opened.
const ZeSettingsScreen = zeLazy(() => import('../../screens/ZeSettingsScreen').then((m) => m.ZeSettingsScreen));

/** The home screen's header: the app's icon and name, and the settings button at the other end. */
export function ZeHeaderBar() {
  const colors = useZeColors();
  const { icon, name } = useZeApp().appInfo;
  const ze = useZeLocalizations();
  const context = useZeContext();
  return (
    <View style={styles.bar}>
      <View style={styles.app} accessible accessibilityRole="header" accessibilityLabel={name}>
        <ZeIcon icon={icon} size={ZE_HEADER_ICON_SIZE} color={colors.brandForeground.css} />
        <ZeFadingText
          containerStyle={styles.name}
          style={[{ fontSize: ZE_HEADER_NAME_SIZE, color: colors.textColor.main.css }, zeFont('semiBold')]}
        >
          {name}
        </ZeFadingText>
      </View>
      <ZeTap
        onTap={() => void zeNavigatorPush(context, <ZeSettingsScreen />, 'rightToLeft')}
        accessibilityRole="button"
        accessibilityLabel={ze.settings}
        style={styles.settings}
      >
        <ZeIcon icon={ZeMaterialIcons.settings} size={ZE_HEADER_SETTINGS_SIZE} color={colors.textColor.secondary.css} />
      </ZeTap>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Gives way to the settings button when the name is long.
  app: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  name: { marginLeft: ZE_HEADER_ICON_GAP },
  settings: { padding: ZE_HEADER_SETTINGS_PADDING + SETTINGS_SLOP, flexShrink: 0 },
});
