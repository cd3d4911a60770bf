import { StyleSheet, View } from 'react-native';

import { useZeColors, ZeBrandFailure, ZeButton, ZeSpacing, ZeText } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';

const FAILURE_TEXT_SIZE = 18;
const FAILURE_LINE_HEIGHT = 1.5;
const FAILURE_GAP = ZeSpacing.large;
const BANNER_TEXT_SIZE = 15;

/**
 * A catalogue that could not be loaded: a short message on the brand colour, like the splash it
 * replaces, and a retry of the stores that failed.
 */
export function CatalogueFailure({ onRetry }: { onRetry: () => void }) {
  const texts = useAppLocalizations();
  return <ZeBrandFailure message={texts.catalogueError} retryLabel={texts.tryAgain} onRetry={onRetry} />;
}

/** Only the suggestions failed: their tab says so, and the form and the tabs stay. */
export function SuggestionsFailure({ onRetry }: { onRetry: () => void }) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  return (
    <View style={styles.tabFailure}>
      <ZeText role="alert" color={colors.textColor.secondary.css} style={styles.failureText}>
        {texts.catalogueError}
      </ZeText>
      <ZeButton label={texts.tryAgain} size="regular" onTap={onRetry} />
    </View>
  );
}

/**
 * The catalogues shown are an earlier answer: the service cannot be reached now. The page works
 * on (the library, the video screen, settings); the catalogues are asked for again by themselves.
 */
export function UnreachableBanner() {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  return (
    <View style={[styles.banner, { backgroundColor: colors.backgroundColor.surface.css }]} testID="service-unreachable">
      <ZeText role="status" color={colors.textColor.secondary.css} style={styles.bannerText}>
        {texts.serviceOffline}
      </ZeText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: ZeSpacing.medium,
    marginBottom: ZeSpacing.small,
    padding: ZeSpacing.medium,
    borderRadius: 12,
  },
  bannerText: { fontSize: BANNER_TEXT_SIZE, lineHeight: BANNER_TEXT_SIZE * FAILURE_LINE_HEIGHT },
  failureText: {
    fontSize: FAILURE_TEXT_SIZE,
    lineHeight: FAILURE_TEXT_SIZE * FAILURE_LINE_HEIGHT,
    textAlign: 'center',
  },
  tabFailure: { alignItems: 'center', gap: FAILURE_GAP, paddingVertical: FAILURE_GAP },
});
