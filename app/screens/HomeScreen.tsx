import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  launchScreen,
  reportError,
  useListenable,
  useOwned,
  useZeAppRead,
  useZeColors,
  zeFont,
  ZeBrandFailure,
  ZeBrandStatusBar,
  ZeButton,
  ZeCurves,
  ZeHeaderBar,
  ZeList,
  ZeMaterialIcons,
  ZeProgressScreen,
  ZeScrollController,
  ZeSpacing,
  ZeSplashScreen,
  ZeTabBar,
  ZeTabController,
  ZeTextController,
} from '../../framework';
import { useAppLocalizations } from '../l10n/appLocalizations';
import type { CatalogueStores, EarlyCatalogues } from '../providers/earlyCatalogues';
import { FormRequests } from '../providers/formRequests';
import { interruptedGeneration, type GenerationAttempt } from '../providers/interruptedGeneration';
import { LibraryStore } from '../providers/libraryStore';
import { ModelProvider, ModelProviderContext } from '../providers/modelProvider';
import { SuggestionProvider, SuggestionProviderContext } from '../providers/suggestionProvider';
import { VideoProvider, VideoProviderContext } from '../providers/videoProvider';
import { useSuggestionItems } from '../widgets/suggestionItems';
import { useAfterFirstFrame } from '../widgets/useAfterFirstFrame';
import { Form, FormFirstFrame, PROMPT_MAX_LENGTH } from '../widgets/form/Form';
import { InterruptedCard } from '../widgets/InterruptedCard';
import type { Video } from '../models/video';
import { LibraryScreen, useLibraryItems } from './LibraryScreen';

/** The pinned generate button shows once the page is scrolled further than this share of the screen height. */
export const PINNED_BUTTON_THRESHOLD = 0.35;
/** Back to the form in this time. */
export const SCROLL_TO_FORM_MS = 250;
/** The bar of the pinned button: a large button (50) with 7.5 above and below. */
export const PINNED_BAR_HEIGHT = 65;
/** A generation is expected to take about a minute, unless its model says otherwise. */
export const GENERATION_EXPECTED_MS = 60_000;
/** Well past the expected minute, the progress screen lets the user give up the generation. */
export const GENERATION_CANCEL_AFTER_MS = 90_000;

/** The progress bar's run: the selected model's usual wait, else about a minute. */
export function expectedGenerationMs(models: ModelProvider): number {
  if (models.isLoading || models.error != null) return GENERATION_EXPECTED_MS;
  const seconds = models.model.expectedSeconds;
  return seconds == null ? GENERATION_EXPECTED_MS : seconds * 1000;
}

const MARGIN = ZeSpacing.medium;
const FORM_TO_TABS_GAP = ZeSpacing.large;
const TABS_TO_CONTENT_GAP = ZeSpacing.medium;
const PINNED_BAR_PADDING_VERTICAL = 7.5;
const FAILURE_TEXT_SIZE = 18;
const FAILURE_LINE_HEIGHT = 1.5;
const FAILURE_GAP = ZeSpacing.large;

const LIBRARY_TAB = 1;

/** The stores of the home screen, made and disposed together. */
class HomeStores {
  readonly models: ModelProvider;
  readonly suggestions: SuggestionProvider;
  readonly videos: VideoProvider;
  readonly library = new LibraryStore();
  private readonly _loadingAlready: boolean;

  constructor(uuid: () => Promise<string>, early: CatalogueStores | null) {
    // The first home screen of an ordinary start finds its catalogues on their way already.
    this.models = early?.models ?? new ModelProvider();
    this.suggestions = early?.suggestions ?? new SuggestionProvider();
    this._loadingAlready = early != null;
    this.videos = new VideoProvider({ uuid, models: this.models });
  }

  /** Both catalogues start loading at once; nobody waits for them. */
  start(): void {
    if (this._loadingAlready) return;
    void this.models.init();
    void this.suggestions.init();
  }

  dispose(): void {
    this.library.dispose();
    this.videos.dispose();
    this.suggestions.dispose();
    this.models.dispose();
  }
}

/**
 * The app's main screen (`early`: the catalogues the entry point began): it makes the model, suggestion, video and library stores and provides them;
 * a splash while the catalogues load, then the scrolling page of header, form, tabs and the
 * selected tab's content, the pinned generate button once scrolled well down, and the
 * progress screen over everything while a video is being generated.
 */
export function HomeScreen({ early }: { early?: EarlyCatalogues }) {
  const app = useZeAppRead();
  const stores = useOwned(
    () => new HomeStores(() => app.whenUuid(), early?.take() ?? null),
    (owned) => owned.start(),
  );

  return (
    <ModelProviderContext.Provider value={stores.models}>
      <SuggestionProviderContext.Provider value={stores.suggestions}>
        <VideoProviderContext.Provider value={stores.videos}>
          <HomeContent
            models={stores.models}
            suggestions={stores.suggestions}
            videos={stores.videos}
            library={stores.library}
          />
        </VideoProviderContext.Provider>
      </SuggestionProviderContext.Provider>
    </ModelProviderContext.Provider>
  );
}

function HomeContent({
  models,
  suggestions,
  videos,
  library,
}: {
  models: ModelProvider;
  suggestions: SuggestionProvider;
  videos: VideoProvider;
  library: LibraryStore;
}) {
  useListenable(models);
  useListenable(suggestions);
  useListenable(videos);
  // The suggestions hold back only the first showing: their tab's own retry keeps the page up.
  const [pageShown, setPageShown] = useState(false);
  const loading = models.isLoading || (suggestions.isLoading && !pageShown);
  // Without models nothing can be generated; without suggestions only their tab says so.
  const failed = !loading && models.error != null;

  useEffect(() => {
    // Asked at every build past the splash; once the launch screen is gone it does nothing.
    if (!loading) launchScreen.remove();
  });

  if (loading) {
    return (
      <>
        <ZeBrandStatusBar />
        <ZeSplashScreen />
      </>
    );
  }
  if (failed) {
    return (
      <CatalogueFailure
        onRetry={() => {
          void models.reload();
          if (suggestions.error != null) void suggestions.reload();
        }}
      />
    );
  }
  if (!pageShown) setPageShown(true);
  return (
    <HomePage suggestions={suggestions} videos={videos} library={library} expectedMs={expectedGenerationMs(models)} />
  );
}

/**
 * Hides a page from assistive technology and focus while something covers it: `inert` and
 * `aria-hidden` in the browser, `no-hide-descendants` on Android.
 */
function useCoveredPage(covered: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands over its DOM element, which knows `inert`.
    const element = ref.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && element != null) element.inert = covered;
  }, [covered]);
  return {
    ref,
    'aria-hidden': covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

function HomePage({
  suggestions,
  videos,
  library,
  expectedMs,
}: {
  suggestions: SuggestionProvider;
  videos: VideoProvider;
  library: LibraryStore;
  expectedMs: number;
}) {
  const generating = videos.isLoading;
  const coveredPage = useCoveredPage(generating);
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();

  const tabController = useOwned(() => new ZeTabController({ length: 2 }));
  const scrollController = useOwned(() => new ZeScrollController());
  const formRequests = useOwned(() => new FormRequests());
  // Kept here, not in the form: the first frame draws the prompt field before the form exists.
  const promptController = useOwned(() => new ZeTextController({ maxLength: PROMPT_MAX_LENGTH }));

  const scrollToForm = useCallback(
    () => void scrollController.animateTo(0, { durationMs: SCROLL_TO_FORM_MS, curve: ZeCurves.easeInOut }),
    [scrollController],
  );
  const putPromptInForm = useCallback(
    (prompt: string) => {
      formRequests.ask({ prompt: prompt.slice(0, PROMPT_MAX_LENGTH) });
      scrollToForm();
    },
    [formRequests, scrollToForm],
  );

  // An attempt left by a run that ended while its request was out; read once, at the start.
  const [interrupted, setInterrupted] = useState<GenerationAttempt | null>(null);
  useEffect(() => {
    let mounted = true;
    interruptedGeneration
      .read()
      .then((attempt) => {
        // A read while a new generation is out finds that one, not an interrupted one.
        if (mounted && !videos.isLoading) setInterrupted(attempt);
      })
      .catch((error: unknown) => reportError(error, 'HomeScreen.readInterrupted'));
    // A new generation replaces the attempt on offer.
    const onGeneration = () => {
      if (videos.isLoading) setInterrupted(null);
    };
    videos.addListener(onGeneration);
    return () => {
      mounted = false;
      videos.removeListener(onGeneration);
    };
  }, [videos]);
  const dismissInterrupted = () => {
    setInterrupted(null);
    void interruptedGeneration.remove().catch((error: unknown) => reportError(error, 'HomeScreen.dismissInterrupted'));
  };
  const tryInterruptedAgain = (attempt: GenerationAttempt) => {
    setInterrupted(null);
    const { prompt, modelTag, styleTag, aspectRatio } = attempt;
    formRequests.ask({ prompt, modelTag, styleTag, aspectRatio, generate: true });
    scrollToForm();
  };

  // Every time the library tab is selected a new LibraryScreen is made, which reads the library afresh.
  const [librarySelection, setLibrarySelection] = useState(0);
  useEffect(() => {
    let shown = tabController.index;
    const onTab = () => {
      if (tabController.index === shown) return;
      shown = tabController.index;
      if (shown === LIBRARY_TAB) setLibrarySelection((selection) => selection + 1);
    };
    tabController.addListener(onTab);
    return () => tabController.removeListener(onTab);
  }, [tabController]);
  const { index: tab } = useListenable(tabController);
  const libraryItems = useLibraryItems(library, putPromptInForm);
  // When only the suggestions failed, the form and the tabs stay, and their tab says so.
  const suggestionsFailure =
    suggestions.error == null ? null : (
      <View key="suggestions-failed" style={styles.tabFailure}>
        <Text role="alert" style={[styles.failureText, { color: colors.textColor.secondary.css }, zeFont('regular')]}>
          {texts.catalogueError}
        </Text>
        <ZeButton label={texts.tryAgain} size="regular" onTap={() => void suggestions.reload()} />
      </View>
    );
  const suggestionItems = useSuggestionItems(suggestions.suggestions, suggestionsFailure, putPromptInForm);

  const threshold = PINNED_BUTTON_THRESHOLD * screenHeight;
  // Re-renders the page only when the answer changes, not at every scroll frame.
  const followScroll = useCallback(
    (onChange: () => void) => {
      scrollController.addListener(onChange);
      return () => scrollController.removeListener(onChange);
    },
    [scrollController],
  );
  const showGenerateButton = useSyncExternalStore(followScroll, () => scrollController.offset > threshold);
  // The header and the prompt field come first, without the list around them (the first drawing
  // of its scroll view is most of that frame's cost), so the field is on screen sooner; the list
  // with the whole form, the tabs and their cards takes their place in the frame after, over the
  // same prompt text.
  const restShown = useAfterFirstFrame();
  const tabItems = tab === LIBRARY_TAB ? libraryItems : suggestionItems;

  const screen = colors.backgroundColor.screen.css;
  return (
    <View style={styles.fill}>
      <View
        {...coveredPage}
        style={[
          styles.fill,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.header}>
          <ZeHeaderBar />
        </View>
        {restShown ? (
          <ZeList<Video>
            controller={scrollController}
            padding={{ left: MARGIN, right: MARGIN, bottom: PINNED_BAR_HEIGHT }}
            trackViewport
            items={tabItems}
          >
            {interrupted != null && (
              <InterruptedCard
                attempt={interrupted}
                onTryAgain={() => tryInterruptedAgain(interrupted)}
                onDismiss={dismissInterrupted}
              />
            )}
            <Form requests={formRequests} prompt={promptController} />
            <View style={styles.tabs}>
              <ZeTabBar
                controller={tabController}
                tabs={[
                  { icon: ZeMaterialIcons.tipsAndUpdates, label: texts.inspirations },
                  { icon: ZeMaterialIcons.videoCollection, label: texts.myLibrary },
                ]}
              />
            </View>
            {tab === LIBRARY_TAB && <LibraryScreen key={`library-${librarySelection}`} library={library} />}
          </ZeList>
        ) : (
          <View style={styles.firstFrame}>
            <FormFirstFrame prompt={promptController} />
          </View>
        )}
      </View>
      {showGenerateButton && (
        // Above the bottom system inset, with the page colour below it as well.
        <View
          testID="pinned-generate-bar"
          style={[
            styles.pinnedBar,
            { backgroundColor: screen, paddingBottom: PINNED_BAR_PADDING_VERTICAL + insets.bottom },
          ]}
        >
          <ZeButton
            label={texts.generate}
            icon={ZeMaterialIcons.arrowUpward}
            size="large"
            primary
            onTap={scrollToForm}
          />
        </View>
      )}
      {generating && (
        <>
          <ZeBrandStatusBar />
          <ZeProgressScreen
            duration={expectedMs}
            cancelAfter={GENERATION_CANCEL_AFTER_MS}
            onCancel={() => videos.cancel()}
          />
        </>
      )}
    </View>
  );
}

/**
 * A catalogue that could not be loaded: a short message on the brand colour, like the splash it
 * replaces, and a retry of the stores that failed.
 */
function CatalogueFailure({ onRetry }: { onRetry: () => void }) {
  const texts = useAppLocalizations();
  return <ZeBrandFailure message={texts.catalogueError} retryLabel={texts.tryAgain} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { margin: MARGIN },
  // Where the list puts the form.
  firstFrame: { paddingHorizontal: MARGIN },
  tabs: {
    marginTop: FORM_TO_TABS_GAP,
    marginBottom: TABS_TO_CONTENT_GAP,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  pinnedBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: MARGIN,
    paddingTop: PINNED_BAR_PADDING_VERTICAL,
  },
  failureText: {
    fontSize: FAILURE_TEXT_SIZE,
    lineHeight: FAILURE_TEXT_SIZE * FAILURE_LINE_HEIGHT,
    textAlign: 'center',
  },
  tabFailure: { alignItems: 'center', gap: FAILURE_GAP, paddingVertical: FAILURE_GAP },
});
