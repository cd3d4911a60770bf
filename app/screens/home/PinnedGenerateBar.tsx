import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZeColors, ZeButton, ZeMaterialIcons, type ZeScrollController, ZeSpacing } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';

/** The pinned generate button shows once the page is scrolled further than this share of the screen height. */
export const PINNED_BUTTON_THRESHOLD = 0.35;
/** The bar of the pinned button: a large button (50) with 7.5 above and below. */
export const PINNED_BAR_HEIGHT = 65;
const PINNED_BAR_PADDING_VERTICAL = 7.5;

/** True once the page is scrolled well down; changes only when the answer does, not at every scroll frame. */
function useScrolledPastForm(scroll: ZeScrollController): boolean {
  const { height: screenHeight } = useWindowDimensions();
  const threshold = PINNED_BUTTON_THRESHOLD * screenHeight;
  const follow = useCallback(
    (onChange: () => void) => {
      scroll.addListener(onChange);
      return () => scroll.removeListener(onChange);
    },
    [scroll],
  );
  return useSyncExternalStore(follow, () => scroll.offset > threshold);
}

/** The generate button pinned to the bottom once the form is scrolled away; it goes back to the form. */
export function PinnedGenerateBar({ scroll, onTap }: { scroll: ZeScrollController; onTap: () => void }) {
  const shown = useScrolledPastForm(scroll);
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const insets = useSafeAreaInsets();
  if (!shown) return null;
  return (
    // Above the bottom system inset, with the page colour below it as well.
    <View
      testID="pinned-generate-bar"
      style={[
        styles.pinnedBar,
        {
          backgroundColor: colors.backgroundColor.screen.css,
          paddingBottom: PINNED_BAR_PADDING_VERTICAL + insets.bottom,
        },
      ]}
    >
      <ZeButton label={texts.generate} icon={ZeMaterialIcons.arrowUpward} size="large" primary onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  pinnedBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: ZeSpacing.medium,
    paddingTop: PINNED_BAR_PADDING_VERTICAL,
  },
});
