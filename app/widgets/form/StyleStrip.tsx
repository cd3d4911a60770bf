import { ScrollView, StyleSheet, View } from 'react-native';

import { useZeColors, ZeButton, ZeText } from '@framework';

import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useStyles } from '@/stores/catalogues';
import type { DraftStore } from '@/stores/draftStore';

import { FORM_LABEL_SIZE, FORM_MARGIN } from './formConstants';
import { CARD_GAP, CARD_RADIUS, CARD_WIDTH, StyleCard } from './StyleCard';

/** A strip of cards whose names fit one line; a name that wraps onto two makes it taller. */
const STRIP_HEIGHT = 105;
const STRIP_PLACEHOLDERS = 10;

/** The strip of style cards, led by the no-style card; placeholders while loading, a retry when it failed. */
export function StyleStrip({ draft, texts }: { draft: DraftStore; texts: AppLocalizations }) {
  const colors = useZeColors();
  const catalogue = useStyles();
  if (catalogue.loading) {
    return (
      <ScrollView horizontal scrollEnabled={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {Array.from({ length: STRIP_PLACEHOLDERS }, (_, index) => (
          <View
            key={index}
            testID="style-placeholder"
            style={[styles.placeholder, { backgroundColor: colors.buttonColor.background.css }]}
          />
        ))}
      </ScrollView>
    );
  }
  if (catalogue.failed) {
    // Without its catalogue the form still generates (without a style); the styles can be asked for again.
    return (
      <View style={[styles.strip, styles.stripFailure]}>
        <ZeText color={colors.textColor.secondary.css} style={styles.failureText}>
          {texts.catalogueError}
        </ZeText>
        <ZeButton label={texts.tryAgain} size="regular" onTap={catalogue.reload} style={styles.retry} />
      </View>
    );
  }
  const selected = draft.styleIn(catalogue.items);
  return (
    <ScrollView
      horizontal
      bounces
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {catalogue.items.map((style, index) => (
        <View key={style.tag} style={styles.stripItem}>
          {index === 0 && (
            <StyleCard
              style={null}
              selected={selected == null}
              label={texts.noStyle}
              onTap={() => draft.setStyle(null)}
            />
          )}
          <StyleCard
            style={style}
            selected={selected?.equals(style) ?? false}
            label={style.name}
            onTap={() => draft.setStyle(style.tag)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { minHeight: STRIP_HEIGHT, flexGrow: 0, overflow: 'visible' },
  stripContent: { paddingHorizontal: FORM_MARGIN },
  stripItem: { flexDirection: 'row' },
  stripFailure: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: FORM_MARGIN,
    gap: FORM_MARGIN,
  },
  failureText: { flexShrink: 1, fontSize: FORM_LABEL_SIZE },
  retry: { flexShrink: 0 },
  placeholder: {
    width: CARD_WIDTH,
    height: STRIP_HEIGHT,
    borderRadius: CARD_RADIUS,
    marginRight: CARD_GAP,
  },
});
