import { ASPECT_RATIOS } from '@vidanto/protocol';
import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeText } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { AspectRatio } from '@/records/aspectRatio';

import { AspectRatioButton } from './AspectRatioButton';
import { ASPECT_RATIO_PICTURES, FORM_LABEL_SIZE, FORM_MARGIN } from './formConstants';

const ASPECT_LABEL_LINE_HEIGHT = 1.2;
const ASPECT_LABEL_GAP = 10;
const ASPECT_BUTTON_GAP = 10;

export interface AspectRatioPickerProps {
  offered: readonly AspectRatio[];
  selected: AspectRatio;
  onSelect: (ratio: AspectRatio) => void;
}

/** The "Aspect ratio" label and a button for each offered ratio, exactly one selected. */
export function AspectRatioPicker({ offered, selected, onSelect }: AspectRatioPickerProps) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  return (
    <>
      <ZeText weight="medium" color={colors.textColor.main.css} style={styles.aspectLabel}>
        {texts.aspectRatio}
      </ZeText>
      <View style={styles.aspectRow}>
        {ASPECT_RATIOS.filter((label) => offered.includes(label)).map((label) => (
          <AspectRatioButton
            key={label}
            label={label}
            width={ASPECT_RATIO_PICTURES[label].width}
            height={ASPECT_RATIO_PICTURES[label].height}
            selected={label === selected}
            onTap={() => onSelect(label)}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  aspectLabel: {
    marginTop: FORM_MARGIN,
    fontSize: FORM_LABEL_SIZE,
    lineHeight: FORM_LABEL_SIZE * ASPECT_LABEL_LINE_HEIGHT,
  },
  aspectRow: { flexDirection: 'row', marginTop: ASPECT_LABEL_GAP, gap: ASPECT_BUTTON_GAP },
});
