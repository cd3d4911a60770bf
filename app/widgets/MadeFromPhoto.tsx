import { StyleSheet, View } from 'react-native';

import { fileImage, useZeColors, ZeSpacing, ZeText } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';

const THUMBNAIL_SIZE = 40;
const THUMBNAIL_RADIUS = 6;
const TEXT_SIZE = 14;

/** Under a video's prompt: the small copy of the photo it was made from, and "Made from a photo". */
export function MadeFromPhoto({ path }: { path: string }) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  return (
    <View style={styles.row} testID="made-from-photo">
      <View style={styles.thumbnail}>
        <fileImage.View path={path} style={StyleSheet.absoluteFill} testID="made-from-photo-thumbnail" />
      </View>
      <ZeText weight="medium" color={colors.textColor.secondary.css} style={styles.text}>
        {texts.madeFromPhoto}
      </ZeText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: ZeSpacing.small },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: THUMBNAIL_RADIUS, overflow: 'hidden' },
  text: { flex: 1, minWidth: 0, marginLeft: ZeSpacing.small, fontSize: TEXT_SIZE },
});
