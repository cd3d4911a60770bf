import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { launchScreen } from '../platform/launchScreen';
import { urlLauncher } from '../platform/urlLauncher';
import type { ZeOnboardingOptions } from '../providers/appInfo';
import { useZeApp } from '../providers/appProvider';
import { useZeColors } from '../providers/colors/colorProvider';
import { useNativeDriver, ZeCurves } from '../utilities/animation';
import { reportError } from '../utilities/reportError';
import { zeFont } from '../widgets/app/useZeFonts';
import { ZeBrandStatusBar } from '../widgets/app/ZeBrandStatusBar';
import { useZeLocale, useZeLocalizations } from '../widgets/app/ZeLocalizationProvider';
import { ZeButton } from '../widgets/buttons/ZeButton';
import { ZE_MIN_TOUCH_SIZE, ZeTap } from '../widgets/buttons/ZeTap';
import { ZeMaterialIcons } from '../widgets/views/icons';
import { ZeIcon } from '../widgets/views/ZeIcon';
import { ZE_ONBOARDING_CONSENT_OPACITY } from './onboarding/consent';
import { FadingParagraph } from './onboarding/FadingParagraph';

/** A move to the next page takes this long. */
export const ZE_ONBOARDING_PAGE_MS = 250;
const MARGIN = 20;
/** Between the parts of a page that the design leaves unspaced. */
const GAP = 20;
const HERO_ICON_SIZE = 96;
const WELCOME_TITLE = { size: 48, lineHeight: 1.25 } as const;
const WELCOME_DESCRIPTION = { size: 24, lineHeight: 1.5 } as const;
const CONSENT = { size: 12, lineHeight: 1.25, opacity: ZE_ONBOARDING_CONSENT_OPACITY } as const;
/** The two legal pages under the consent line: each a target a finger's size. */
const LEGAL_LINK = { size: 12, padding: 8 } as const;
const RATE_TITLE = { size: 28, lineHeight: 1.25 } as const;
const RATE_DESCRIPTION = { size: 22, lineHeight: 1.5 } as const;
const STAR_COUNT = 5;
const STAR_SIZE = 36;

/** Which page is shown, and the one it is leaving while the move runs. */
interface PageState {
  index: number;
  leaving: number | null;
}

/**
 * The first-start walk-through on the brand colour: a welcome page, the app's own pages, and
 * a rating page whose action ends the onboarding for good (`setFirstOpen`). Only the buttons
 * move on, one page at a time; there is no swiping and no way back.
 */
export function ZeOnboardingScreen() {
  const app = useZeApp();
  const locale = useZeLocale();
  const texts = useZeLocalizations();
  const colors = useZeColors();
  const { primaryColor } = colors;
  // Taken afresh at every build, so the texts follow the language.
  const options: ZeOnboardingOptions = app.options({ locale }).onboardingOptions;

  useEffect(() => {
    // The launch screen stays up until the first screen of the app is built.
    launchScreen.remove();
  });

  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const pageWidth = frame.width - insets.left - insets.right;

  // The page controller: the page kept across rebuilds, moved only by `next`.
  const [page, setPage] = useState<PageState>({ index: 0, leaving: null });
  const [position] = useState(() => new Animated.Value(0));
  const pageCount = options.pages.length + 2;

  const next = () => {
    const from = page.index;
    if (from + 1 >= pageCount) return;
    setPage({ index: from + 1, leaving: from });
    Animated.timing(position, {
      toValue: from + 1,
      duration: ZE_ONBOARDING_PAGE_MS,
      easing: ZeCurves.easeInOut,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) setPage((current) => (current.index === from + 1 ? { ...current, leaving: null } : current));
    });
  };

  // One rating action at a time: a second tap while the review dialog is asked for does nothing.
  const [rating, setRating] = useState(false);
  const close = () => app.setFirstOpen();
  const rate = async () => {
    if (rating) return;
    setRating(true);
    try {
      await app.requestReview();
    } catch (error) {
      // A review service that fails must not keep the user in the onboarding.
      reportError(error, 'ZeOnboardingScreen.rate');
    }
    await close();
  };

  const contrast = primaryColor.contrast;
  const buttonColor = colors.buttonColor.copyWith({
    primaryBackground: primaryColor.contrast,
    primaryForeground: primaryColor.contrastText,
  });
  const upper = (text: string) => text.toLocaleUpperCase(locale.languageCode);
  // A browser's button cannot hold another button: there the rating group is a plain tappable
  // area, and the continue button inside it is the control that a screen reader finds.
  const web = Platform.OS === 'web';

  const buildContinueButton = (onTap?: () => void) => (
    <ZeButton
      label={upper(texts.continueText)}
      showArrow
      size="large"
      primary
      color={buttonColor}
      onTap={onTap ?? next}
    />
  );

  const welcome = (
    <View style={styles.page}>
      <View style={styles.centre}>
        <ZeIcon icon={app.appInfo.icon} size={HERO_ICON_SIZE} color={contrast.css} />
        <Text
          role="heading"
          style={[
            styles.centred,
            { fontSize: WELCOME_TITLE.size, lineHeight: WELCOME_TITLE.size * WELCOME_TITLE.lineHeight },
            { color: contrast.css },
            zeFont('semiBold'),
          ]}
        >
          {texts.welcomeTitle(app.appInfo.name)}
        </Text>
        <FadingParagraph
          fadeColor={primaryColor.base}
          fadeHeight={WELCOME_DESCRIPTION.size * WELCOME_DESCRIPTION.lineHeight}
          style={[
            styles.centred,
            {
              fontSize: WELCOME_DESCRIPTION.size,
              lineHeight: WELCOME_DESCRIPTION.size * WELCOME_DESCRIPTION.lineHeight,
            },
            { color: contrast.css },
            zeFont('medium'),
          ]}
        >
          {options.description}
        </FadingParagraph>
      </View>
      <View style={styles.consent}>
        <Text
          style={[
            styles.centred,
            { fontSize: CONSENT.size, lineHeight: CONSENT.size * CONSENT.lineHeight },
            { color: contrast.withOpacity(contrast.opacity * CONSENT.opacity).css },
            zeFont('medium'),
          ]}
        >
          {texts.privacyAndTerms}
        </Text>
        <View style={styles.legalLinks}>
          <LegalLink label={texts.privacyPolicy} url={app.appInfo.privacyUrl} color={contrast.css} />
          <LegalLink label={texts.termsOfUse} url={app.appInfo.termsUrl} color={contrast.css} />
        </View>
      </View>
      <ZeButton label={upper(texts.getStarted)} showArrow size="large" primary color={buttonColor} onTap={next} />
    </View>
  );

  const appPages = options.pages.map((content, index) => (
    <View key={content.key ?? index} style={styles.fill}>
      <View style={styles.fill}>{content}</View>
      <View style={styles.continueBelowPage}>{buildContinueButton()}</View>
    </View>
  ));

  const ratePage = (
    <View style={styles.page}>
      <View style={styles.centre}>
        <ZeIcon icon={ZeMaterialIcons.favorite} size={HERO_ICON_SIZE} color={contrast.css} />
        <Text
          role="heading"
          style={[
            styles.centred,
            { fontSize: RATE_TITLE.size, lineHeight: RATE_TITLE.size * RATE_TITLE.lineHeight },
            { color: contrast.css },
            zeFont('semiBold'),
          ]}
        >
          {texts.canYouRateUs}
        </Text>
        <Text
          style={[
            styles.centred,
            { fontSize: RATE_DESCRIPTION.size, lineHeight: RATE_DESCRIPTION.size * RATE_DESCRIPTION.lineHeight },
            { color: contrast.css },
            zeFont('medium'),
          ]}
        >
          {options.rateDescription}
        </Text>
      </View>
      {/* Stars, the space around them and the button all run the one rating action. */}
      <ZeTap
        onTap={() => void rate()}
        {...(web ? {} : { accessibilityRole: 'button', accessibilityLabel: texts.rateTheApp })}
      >
        <View style={styles.rateGroup}>
          <View style={styles.stars}>
            {Array.from({ length: STAR_COUNT }, (_, star) => (
              <ZeIcon key={star} icon={ZeMaterialIcons.starRate} size={STAR_SIZE} color={contrast.css} />
            ))}
          </View>
          {buildContinueButton(() => void rate())}
        </View>
      </ZeTap>
    </View>
  );

  const pages: ReactElement[] = [
    <View key="welcome" style={styles.fill}>
      {welcome}
    </View>,
    ...appPages,
    <View key="rating" style={styles.fill}>
      {ratePage}
    </View>,
  ];

  const translateX = Animated.multiply(position, -pageWidth);
  return (
    <View testID="ze-onboarding" style={[styles.fill, { backgroundColor: primaryColor.base.css }]}>
      <ZeBrandStatusBar />
      <SafeAreaView style={styles.viewport}>
        <Animated.View
          testID="ze-onboarding-pages"
          style={[styles.row, { width: pageWidth * pageCount, transform: [{ translateX }] }]}
        >
          {pages.map((content, index) => (
            <PageSlot
              key={content.key}
              width={pageWidth}
              // Built only while on screen, as a page view builds its pages.
              built={index === page.index || index === page.leaving}
              current={index === page.index}
            >
              {content}
            </PageSlot>
          ))}
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/** One legal page of the consent line: opens its address and leaves the onboarding where it is. */
function LegalLink({ label, url, color }: { label: string; url: string; color: string }) {
  return (
    <ZeTap
      onTap={() => {
        // A failing opener changes nothing on screen.
        urlLauncher.open(url).catch((error: unknown) => reportError(error, 'ZeOnboardingScreen.legal'));
      }}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.legalLink}
    >
      <Text style={[styles.legalText, { color }, zeFont('medium')]}>{label}</Text>
    </ZeTap>
  );
}

function PageSlot({
  width,
  built,
  current,
  children,
}: {
  width: number;
  built: boolean;
  current: boolean;
  children: ReactNode;
}) {
  return (
    <View
      style={[styles.slot, { width }]}
      pointerEvents={current ? 'auto' : 'none'}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!current}
    >
      {built && children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  slot: { height: '100%' },
  page: { flex: 1, padding: MARGIN, gap: GAP },
  centre: { flex: 1, minHeight: 0, justifyContent: 'center', alignItems: 'center', gap: GAP },
  centred: { textAlign: 'center' },
  consent: { alignSelf: 'stretch', alignItems: 'center' },
  legalLinks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  legalLink: { minHeight: ZE_MIN_TOUCH_SIZE, paddingHorizontal: LEGAL_LINK.padding, justifyContent: 'center' },
  legalText: { fontSize: LEGAL_LINK.size, textAlign: 'center', textDecorationLine: 'underline' },
  continueBelowPage: { paddingHorizontal: MARGIN, paddingBottom: MARGIN },
  rateGroup: { gap: GAP },
  stars: { flexDirection: 'row', justifyContent: 'center' },
});
