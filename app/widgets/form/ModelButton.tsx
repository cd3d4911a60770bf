import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeFadingText, zeFont, ZeIcon, type ZeIconData, ZeMaterialIcons, ZeTap, ZeText } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { fillIn, formatExpectedWait } from '@/l10n/textFormats';
import type { Model } from '@/records/model';

const MODEL_ENTRY_MIN_HEIGHT = 50;
const MODEL_ENTRY_RADIUS = 25;
const MODEL_ENTRY_PADDING = 20;
const MODEL_ENTRY_PADDING_VERTICAL = 12;
const MODEL_ENTRY_GAP = 15;
const MODEL_NAME_SIZE = 18;
const MODEL_NAME_LINE_HEIGHT = 1.2;
const MODEL_GLYPH_SIZE = 30;
const MODEL_DETAIL_SIZE = 14;
const MODEL_DETAIL_LINE_HEIGHT = 1.35;
/** The description and the facts are the entry's colour, a little faded. */
export const MODEL_DETAIL_OPACITY = 0.75;
const MODEL_SOUND_ICON_SIZE = 16;
const MODEL_TEXT_TO_GLYPH = 10;

/** An entry that cannot be chosen (a model without photos while the draft has one) is this faint. */
const DISABLED_OPACITY = 0.45;

interface ModelButtonProps {
  model: Model;
  selected: boolean;
  /** The draft has a photo this model cannot start from: shown with why, and not to be chosen. */
  takesNoPhoto?: boolean;
  onTap: () => void;
}

/** A fact of the entry: an icon and a short text. */
function Fact({ icon, text, color, testID }: { icon: ZeIconData; text: string; color: string; testID: string }) {
  return (
    <View style={styles.fact} testID={testID}>
      <ZeIcon icon={icon} size={MODEL_SOUND_ICON_SIZE} color={color} />
      <ZeText weight="medium" color={color} style={[styles.detailText, styles.factText]}>
        {text}
      </ZeText>
    </View>
  );
}

/**
 * One entry of the model sheet: the model's name, its description and, when the catalogue says,
 * its usual wait, its clips' length, its frame, that it makes sound and that it starts from a
 * photo; an arrow; filled when selected. One tap chooses it, unless the draft's photo rules it out
 * (said under its name).
 */
export function ModelButton({ model, selected, takesNoPhoto = false, onTap }: ModelButtonProps) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const fill = selected ? colors.primaryColor.base : colors.buttonColor.background;
  const foregroundColor = selected ? colors.primaryColor.contrast : colors.buttonColor.foreground;
  const foreground = foregroundColor.css;
  const detail = foregroundColor.withOpacity(MODEL_DETAIL_OPACITY).css;
  // What the catalogue says of it: its usual wait, its clips' length, its frame; then, each with its
  // icon, that it makes sound and that it starts from a photo.
  const plainFacts = [
    model.expectedSeconds == null ? null : formatExpectedWait(model.expectedSeconds, texts),
    model.clipSeconds == null ? null : fillIn(texts.clipSeconds, { count: model.clipSeconds }),
    model.resolution,
  ].filter((fact) => fact !== null);
  const iconFacts = [
    ...(model.sound ? [{ icon: ZeMaterialIcons.volumeUp, text: texts.withSound, testID: 'model-sound' }] : []),
    ...(model.image ? [{ icon: ZeMaterialIcons.photo, text: texts.fromPhoto, testID: 'model-photo' }] : []),
  ];
  return (
    <ZeTap
      onTap={onTap}
      disabled={takesNoPhoto}
      accessibilityRole="button"
      accessibilityLabel={takesNoPhoto ? `${model.name}. ${texts.modelTakesNoPhoto}` : model.name}
      accessibilityState={{ selected }}
      style={[styles.modelEntryPlace, takesNoPhoto && styles.disabled]}
    >
      <View style={[styles.modelEntry, { backgroundColor: fill.css }]}>
        <View style={styles.modelTexts}>
          <ZeFadingText fit fadeColor={fill} style={[styles.modelNameText, { color: foreground }, zeFont('medium')]}>
            {model.name}
          </ZeFadingText>
          {model.description.trim() !== '' && (
            <ZeText color={detail} style={styles.detailText}>
              {model.description}
            </ZeText>
          )}
          {(plainFacts.length > 0 || iconFacts.length > 0) && (
            <View style={styles.facts}>
              {plainFacts.map((fact, index) => (
                <View key={fact} style={styles.fact}>
                  {index > 0 && <Separator color={detail} />}
                  <ZeText weight="medium" color={detail} style={styles.detailText}>
                    {fact}
                  </ZeText>
                </View>
              ))}
              {iconFacts.map((fact, index) => (
                <View key={fact.testID} style={styles.fact}>
                  {(index > 0 || plainFacts.length > 0) && <Separator color={detail} />}
                  <Fact {...fact} color={detail} />
                </View>
              ))}
            </View>
          )}
          {takesNoPhoto && (
            <ZeText weight="medium" color={detail} style={[styles.detailText, styles.reason]}>
              {texts.modelTakesNoPhoto}
            </ZeText>
          )}
        </View>
        <ZeIcon icon={ZeMaterialIcons.arrowForwardIos} size={MODEL_GLYPH_SIZE} color={foreground} />
      </View>
    </ZeTap>
  );
}

/** The dot between two facts, not read out. */
function Separator({ color }: { color: string }) {
  return (
    <ZeText color={color} style={styles.detailText} aria-hidden>
      {'  ·  '}
    </ZeText>
  );
}

const styles = StyleSheet.create({
  modelEntryPlace: { marginBottom: MODEL_ENTRY_GAP },
  modelEntry: {
    minHeight: MODEL_ENTRY_MIN_HEIGHT,
    borderRadius: MODEL_ENTRY_RADIUS,
    paddingHorizontal: MODEL_ENTRY_PADDING,
    paddingVertical: MODEL_ENTRY_PADDING_VERTICAL,
    flexDirection: 'row',
    alignItems: 'center',
  },
  modelTexts: { flex: 1, minWidth: 0, marginRight: MODEL_TEXT_TO_GLYPH },
  modelNameText: { fontSize: MODEL_NAME_SIZE, lineHeight: MODEL_NAME_SIZE * MODEL_NAME_LINE_HEIGHT },
  detailText: { fontSize: MODEL_DETAIL_SIZE, lineHeight: MODEL_DETAIL_SIZE * MODEL_DETAIL_LINE_HEIGHT },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  fact: { flexDirection: 'row', alignItems: 'center' },
  factText: { marginLeft: 4 },
  reason: { marginTop: 2 },
  disabled: { opacity: DISABLED_OPACITY },
});
