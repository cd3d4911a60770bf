import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { ZeMaterialIcons, ZeSpacing, ZeTabBar, type ZeTabController } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';

const FORM_TO_TABS_GAP = ZeSpacing.large;
const TABS_TO_CONTENT_GAP = ZeSpacing.medium;

/** The tabs below the form: inspirations and the library. */
export function HomeTabBar({
  controller,
  onLayout,
}: {
  controller: ZeTabController;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <View style={styles.tabs} onLayout={onLayout}>
      <ZeTabBar
        controller={controller}
        tabs={[
          { icon: ZeMaterialIcons.tipsAndUpdates, label: texts.inspirations },
          { icon: ZeMaterialIcons.videoCollection, label: texts.myLibrary },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    marginTop: FORM_TO_TABS_GAP,
    marginBottom: TABS_TO_CONTENT_GAP,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
