import { StyleSheet, Text } from 'react-native';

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

// Kept in a module of its own, so the shell can ask without loading the gallery.
export { isGalleryRequested, type ZeGalleryRequest } from './galleryRequest';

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
