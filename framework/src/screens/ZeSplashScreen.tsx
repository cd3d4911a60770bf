import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useZeColors } from '../providers/colors/colorProvider';
import type { ZeIconData } from '../utilities/iconData';
import { ZeIcon } from '../widgets/views/ZeIcon';
import { ZeProgressIndicator } from '../widgets/views/ZeProgressIndicator';
import { ZeBrandSurface } from './ZeBrandSurface';
import { ZeWithAppIcon } from './ZeWithAppIcon';

const BOTTOM_GAP = 40;

export interface ZeSplashScreenProps {
  /** The glyph to show; by default the app's icon. */
  icon?: ZeIconData;
}

/** The app icon and a busy spinner on the brand colour, without any text. */
export function ZeSplashScreen({ icon }: ZeSplashScreenProps) {
  const { width } = useWindowDimensions();
  const contrast = useZeColors().primaryColor.contrast;
  return (
    <ZeBrandSurface accessibilityState={{ busy: true }}>
      <View style={styles.icon}>
        <ZeWithAppIcon icon={icon} render={(glyph) => <ZeIcon icon={glyph} size={width / 4} color={contrast.css} />} />
      </View>
      <View style={styles.indicator}>
        <ZeProgressIndicator color={contrast} />
      </View>
    </ZeBrandSurface>
  );
}

const styles = StyleSheet.create({
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { alignItems: 'center', marginBottom: BOTTOM_GAP },
});
