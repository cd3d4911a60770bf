import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeFadingText, zeFont, ZeIcon, ZeMaterialIcons, ZeTap } from '../../../framework';
import type { Model } from '../../models/model';

const MODEL_ENTRY_HEIGHT = 50;
const MODEL_ENTRY_PADDING = 20;
const MODEL_ENTRY_GAP = 15;
const MODEL_NAME_SIZE = 18;
const MODEL_NAME_LINE_HEIGHT = 1.2;
const MODEL_GLYPH_SIZE = 30;

/** One entry of the model sheet: the model's name and an arrow, filled when selected. */
export function ModelButton({ model, selected, onTap }: { model: Model; selected: boolean; onTap: () => void }) {
  const colors = useZeColors();
  const fill = selected ? colors.primaryColor.base : colors.buttonColor.background;
  const foreground = (selected ? colors.primaryColor.contrast : colors.buttonColor.foreground).css;
  return (
    <ZeTap
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={model.name}
      accessibilityState={{ selected }}
      style={styles.modelEntryPlace}
    >
      <View style={[styles.modelEntry, { backgroundColor: fill.css }]}>
        <ZeFadingText
          fadeColor={fill}
          containerStyle={styles.modelName}
          style={[styles.modelNameText, { color: foreground }, zeFont('medium')]}
        >
          {model.name}
        </ZeFadingText>
        <ZeIcon icon={ZeMaterialIcons.arrowForwardIos} size={MODEL_GLYPH_SIZE} color={foreground} />
      </View>
    </ZeTap>
  );
}

const styles = StyleSheet.create({
  modelEntryPlace: { marginBottom: MODEL_ENTRY_GAP },
  modelEntry: {
    height: MODEL_ENTRY_HEIGHT,
    borderRadius: MODEL_ENTRY_HEIGHT / 2,
    paddingHorizontal: MODEL_ENTRY_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
  },
  modelName: { flex: 1 },
  modelNameText: { fontSize: MODEL_NAME_SIZE, lineHeight: MODEL_NAME_SIZE * MODEL_NAME_LINE_HEIGHT },
});
