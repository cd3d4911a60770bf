// The building blocks of the control gallery's sections: a titled section, rows, columns and captions.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { useOwned } from '../../utilities/useOwned';
import { zeFont } from '../../widgets/app/useZeFonts';
import { ZeTextController } from '../../widgets/fields/textController';

export const GAP = 15;
const SECTION_GAP = 30;
const CAPTION_SIZE = 14;
export const LONG = 'A label far too long to fit on one line of this control';

export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const colors = useZeColors();
  return (
    <View style={galleryStyles.section}>
      <Text
        accessibilityRole="header"
        style={[galleryStyles.sectionTitle, { color: colors.textColor.secondary.css }, zeFont('medium')]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

export function Column({ children }: { children?: ReactNode }) {
  return <View style={galleryStyles.column}>{children}</View>;
}

export function Row({ children }: { children?: ReactNode }) {
  return <View style={galleryStyles.row}>{children}</View>;
}

export function Caption({ children }: { children: string }) {
  const colors = useZeColors();
  return (
    <Text style={[galleryStyles.caption, { color: colors.textColor.secondary.css }, zeFont('regular')]}>
      {children}
    </Text>
  );
}

/** A text controller for the life of the calling view. */
export function useController(text = '', maxLength?: number): ZeTextController {
  return useOwned(() => new ZeTextController({ text, maxLength }));
}

export const galleryStyles = StyleSheet.create({
  section: { marginTop: SECTION_GAP },
  sectionTitle: { fontSize: 16, marginBottom: 10 },
  column: { gap: GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP, flexWrap: 'wrap' },
  caption: { fontSize: CAPTION_SIZE },
  listItem: { fontSize: 16, paddingVertical: 8 },
});
