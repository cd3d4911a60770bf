import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeButton, ZeList, ZeProgressIndicator, ZeSpacing, ZeText } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';
import { useSuggestions } from '@/stores/catalogues';
import { useSuggestionItems } from '@/widgets/suggestionItems';

const PAGE_PADDING = ZeSpacing.large;
const TITLE_SIZE = 24;
const TITLE_LINE_HEIGHT = 1.5;
const TITLE_GAP = ZeSpacing.large;
const PANEL_RADIUS = 20;
const LIST_PADDING = ZeSpacing.medium;
const MESSAGE_PADDING = ZeSpacing.large;
const MESSAGE_SIZE = 18;
const MESSAGE_LINE_HEIGHT = 1.25;
const MESSAGE_GAP = ZeSpacing.medium;

/**
 * The app's page in the first-start onboarding: a title and the suggested example videos.
 * It loads its own suggestions, separately from the home screen's.
 */
export function OnboardingScreen() {
  const texts = useAppLocalizations();
  const colors = useZeColors();
  const suggestions = useSuggestions('onboarding');

  let content;
  if (suggestions.loading) {
    content = (
      <View style={styles.centred}>
        <ZeProgressIndicator />
      </View>
    );
  } else if (suggestions.failed) {
    content = (
      <View style={[styles.centred, styles.message]}>
        <ZeText weight="medium" color={colors.textColor.secondary.css} style={styles.messageText}>
          {texts.catalogueError}
        </ZeText>
        <ZeButton label={texts.tryAgain} size="regular" onTap={suggestions.reload} style={styles.tryAgain} />
      </View>
    );
  } else {
    content = <SuggestionList suggestions={suggestions.items} />;
  }

  return (
    <View style={styles.page}>
      <ZeText role="heading" weight="semiBold" color={colors.primaryColor.contrast.css} style={styles.title}>
        {texts.onboardingTitle}
      </ZeText>
      <View style={[styles.panel, { backgroundColor: colors.backgroundColor.screen.css }]}>{content}</View>
    </View>
  );
}

/** Scrolls by itself within the panel; only the cards near its visible part are made, and prepare their players. */
function SuggestionList({ suggestions }: { suggestions: readonly Video[] }) {
  const items = useSuggestionItems(suggestions);
  return <ZeList testID="onboarding-suggestions" padding={LIST_PADDING} trackViewport bounces items={items} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: PAGE_PADDING },
  title: {
    fontSize: TITLE_SIZE,
    lineHeight: TITLE_SIZE * TITLE_LINE_HEIGHT,
    textAlign: 'center',
    marginBottom: TITLE_GAP,
  },
  panel: { flex: 1, borderRadius: PANEL_RADIUS, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { padding: MESSAGE_PADDING },
  messageText: {
    fontSize: MESSAGE_SIZE,
    lineHeight: MESSAGE_SIZE * MESSAGE_LINE_HEIGHT,
    textAlign: 'center',
    marginBottom: MESSAGE_GAP,
  },
  tryAgain: { alignSelf: 'center' },
});
