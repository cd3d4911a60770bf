import { Platform, StyleSheet, Text } from 'react-native';

import { useZeApp } from '../providers/appProvider';
import { useZeColors } from '../providers/colors/colorProvider';
import { zeFont } from '../widgets/app/useZeFonts';
import { ZeAppBar } from '../widgets/app/ZeAppBar';
import { ZeHeaderBar } from '../widgets/app/ZeHeaderBar';
import { ZeButton } from '../widgets/buttons/ZeButton';
import { ZeMaterialIcons } from '../widgets/views/icons';
import { ZeList } from '../widgets/views/ZeList';
import { AppBars, Buttons, Icons, Images, Indicators, Taps } from './gallery/controlSections';
import { Lists, Panels, SelectFields, TabBars, TextFields } from './gallery/fieldSections';
import { Section } from './gallery/galleryLayout';
import { PopUps, Screens } from './gallery/popUpSections';
import { ZeScreen } from './ZeScreen';

export interface ZeGalleryRequest {
  dev?: boolean;
  os?: string;
  /** The page address's query (web). */
  search?: string;
  /** `EXPO_PUBLIC_ZE_GALLERY` of the build (Android). */
  flag?: string;
}

/**
 * Whether to show the gallery instead of the home: only in development builds, on the web
 * when the address asks for it ("/?gallery"), on Android when the build sets
 * EXPO_PUBLIC_ZE_GALLERY=1.
 */
export function isGalleryRequested({
  dev = __DEV__,
  os = Platform.OS,
  search = typeof location === 'undefined' ? '' : location.search,
  flag = process.env.EXPO_PUBLIC_ZE_GALLERY,
}: ZeGalleryRequest = {}): boolean {
  if (!dev) return false;
  return os === 'web' ? search.includes('gallery') : flag === '1';
}

/** Every control of the framework on one page, in the current appearance, with a switch to the other. */
export function ZeGalleryScreen() {
  return (
    <ZeScreen
      appBar={<ZeAppBar content={<GalleryBarContent />} />}
      body={
        <ZeList padding={{ left: 20, right: 20, bottom: 40 }}>
          <Section title="Header bar">
            <ZeHeaderBar />
          </Section>
          <AppBars />
          <Buttons />
          <Taps />
          <Icons />
          <Images />
          <Indicators />
          <TextFields />
          <SelectFields />
          <Panels />
          <TabBars />
          <Lists />
          <PopUps />
          <Screens />
        </ZeList>
      }
    />
  );
}

function GalleryBarContent() {
  const app = useZeApp();
  const colors = useZeColors();
  const dark = app.appInfo.isDarkMode;
  return (
    <>
      <Text style={[styles.barTitle, { color: colors.textColor.main.css }, zeFont('bold')]}>Gallery</Text>
      <ZeButton
        label={dark ? 'Light' : 'Dark'}
        icon={ZeMaterialIcons.nightlightRound}
        size="regular"
        style={styles.content}
        onTap={() => void app.setDarkMode(!dark)}
        testID="gallery-appearance"
      />
    </>
  );
}

const styles = StyleSheet.create({
  barTitle: { fontSize: 20, flex: 1 },
  content: { alignSelf: 'center' },
});
