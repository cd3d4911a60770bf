import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeButton, ZeIcon, ZeMaterialIcons, ZeText } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { GenerationAttempt } from '@/storage/interruptedGeneration';

const CARD_RADIUS = 20;
const CARD_PADDING = 15;
const CARD_GAP = 15;
const TITLE_SIZE = 16;
const ICON_SIZE = 24;
const ICON_GAP = 10;
const PROMPT_SIZE = 18;
const CHOICES_SIZE = 14;
const LINE_HEIGHT = 1.4;
const BUTTONS_GAP = 15;

/** A generation whose request was still out when the app ended: its prompt and choices, to try again or dismiss. */
export function InterruptedCard({
  attempt,
  onTryAgain,
  onDismiss,
}: {
  attempt: GenerationAttempt;
  onTryAgain: () => void;
  onDismiss: () => void;
}) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const secondary = colors.textColor.secondary.css;
  const choices = [attempt.modelName ?? attempt.modelTag, attempt.styleName ?? texts.noStyle, attempt.aspectRatio];
  return (
    <View
      testID="interrupted-generation"
      style={[styles.card, { backgroundColor: colors.backgroundColor.surface.css }]}
    >
      <View style={styles.titleRow}>
        <ZeIcon icon={ZeMaterialIcons.error} size={ICON_SIZE} color={colors.brandForeground.css} />
        <ZeText role="heading" weight="medium" color={secondary} style={styles.title}>
          {texts.interruptedGeneration}
        </ZeText>
      </View>
      <ZeText weight="medium" color={colors.textColor.main.css} style={styles.prompt}>
        {attempt.prompt}
      </ZeText>
      <ZeText color={secondary} style={styles.choices}>
        {choices.join(' · ')}
      </ZeText>
      <View style={styles.buttons}>
        <ZeButton label={texts.tryAgain} size="regular" primary onTap={onTryAgain} style={styles.button} />
        <View style={styles.buttonsGap} />
        <ZeButton label={texts.dismiss} size="regular" onTap={onDismiss} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, borderRadius: CARD_RADIUS, marginBottom: CARD_GAP },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: ICON_GAP },
  title: { flexShrink: 1, fontSize: TITLE_SIZE, lineHeight: TITLE_SIZE * LINE_HEIGHT },
  prompt: { marginTop: CARD_GAP, fontSize: PROMPT_SIZE, lineHeight: PROMPT_SIZE * LINE_HEIGHT },
  choices: { marginTop: ICON_GAP, fontSize: CHOICES_SIZE, lineHeight: CHOICES_SIZE * LINE_HEIGHT },
  buttons: { flexDirection: 'row', marginTop: BUTTONS_GAP },
  button: { flex: 1, minWidth: 0 },
  buttonsGap: { width: BUTTONS_GAP },
});
