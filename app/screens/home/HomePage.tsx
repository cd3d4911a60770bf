import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportError, useListenable, ZeHeaderBar, ZeList, type ZeListItems, ZeSpacing } from '@framework';

import { photosLeft, sweepPhotos } from '@/photos/photoFiles';
import type { Model } from '@/records/model';
import type { Video } from '@/records/video';
import type { Catalogue } from '@/stores/catalogues';
import { AttemptBar, AttemptCard } from '@/widgets/AttemptCard';
import { Form } from '@/widgets/form/Form';
import { useSuggestionItems } from '@/widgets/suggestionItems';
import { useAfterFirstFrame } from '@/widgets/useAfterFirstFrame';

import { SuggestionsFailure, UnreachableBanner } from './CatalogueFailures';
import { GenerationProgress } from './GenerationProgress';
import { HomeTabBar } from './HomeTabBar';
import { LibraryTab, useLibraryItems } from './LibraryTab';
import { PINNED_BAR_HEIGHT, PinnedGenerateBar } from './PinnedGenerateBar';
import { useAttemptActions } from './useAttemptActions';
import { useCoveredPage } from './useCoveredPage';
import { useDraftFill } from './useDraftFill';
import { useGenerationFlow } from './useGenerationFlow';
import { useHomeScroll } from './useHomeScroll';
import type { HomeStores } from './useHomeStores';
import { useHomeTab } from './useHomeTab';
import { useJobNotifications } from './useJobNotifications';
import { useReadyToast } from './useReadyToast';

const MARGIN = ZeSpacing.medium;

/** The tab's rows before their first frame: none. */
const NO_ITEMS: ZeListItems<Video> = { data: [], keyOf: (_video, index) => String(index), render: () => <></> };

/**
 * The scrolling page of header, form, tabs and the selected tab's content, the pinned generate
 * button once scrolled well down, and the progress screen over everything while a video is being
 * generated. The cards of the attempts an earlier run left interrupted head the page; those under
 * way or failed head the library (and a slim bar stands above the tabs for the first of them).
 */
export function HomePage({
  stores,
  models,
  suggestions,
  unreachable = false,
}: {
  stores: HomeStores;
  /** The catalogues as the home screen read them. */
  models: Catalogue<Model>;
  suggestions: Catalogue<Video>;
  /** The service could not be reached: the catalogues shown are an earlier answer. */
  unreachable?: boolean;
}) {
  const { library, generations, draft } = stores;
  useListenable(generations);
  const scroll = useHomeScroll();
  const form = useDraftFill(scroll.scrollToForm);
  const generation = useGenerationFlow(generations, draft, form.fillVideo);
  const coveredPage = useCoveredPage(generation.generating);
  const insets = useSafeAreaInsets();
  const tab = useHomeTab();
  const actions = useAttemptActions(generations, form.fill);
  const { showLibrary } = tab;
  const { scrollToTabs } = scroll;
  const showCards = useCallback(() => {
    showLibrary();
    scrollToTabs();
  }, [showLibrary, scrollToTabs]);
  useJobNotifications(generations, showCards);
  useReadyToast(generations, form.fillVideo);
  const libraryItems = useLibraryItems(library, form.fillVideo);
  // When only the suggestions failed, the form and the tabs stay, and their tab says so.
  const suggestionsFailure = suggestions.failed ? (
    <SuggestionsFailure key="suggestions-failed" onRetry={suggestions.reload} />
  ) : null;
  const suggestionItems = useSuggestionItems(suggestions.items, suggestionsFailure, form.fillVideo);
  // The first frame draws the header and the list with the form's prompt field in it; the rest of
  // the form, the tabs and their cards (pictures and players) follow in the frame after, below the
  // same prompt field.
  const restShown = useAfterFirstFrame();
  // What an earlier run left is read once the page's first frame is drawn: nothing of it is in that
  // frame. The photos it left that nothing holds any more go then.
  useEffect(() => {
    if (!restShown) return;
    const left = photosLeft();
    // The draft's photo is held too, once the draft an earlier run kept is back.
    Promise.all([generations.resume(), stores.draftRead])
      .then(async () => {
        const held = [...generations.heldPhotos, ...(draft.photo === null ? [] : [draft.photo.path])];
        sweepPhotos(await left, held);
      })
      .catch((error: unknown) => reportError(error, 'Home.sweepPhotos'));
  }, [restShown, generations, draft, stores]);
  const tabItems = tab.showsLibrary ? libraryItems : suggestionItems;
  const cards = generations.cards;
  const card = (attempt: (typeof cards)[number]) => (
    <AttemptCard
      key={attempt.id}
      attempt={attempt}
      onCancel={() => actions.cancel(attempt)}
      onDismiss={() => actions.dismiss(attempt)}
      onTryAgain={() => actions.tryAgain(attempt)}
    />
  );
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
        {unreachable && <UnreachableBanner />}
        <ZeList<Video>
          controller={scroll.controller}
          padding={{ left: MARGIN, right: MARGIN, bottom: PINNED_BAR_HEIGHT }}
          trackViewport
          items={restShown ? tabItems : NO_ITEMS}
        >
          {generations.interrupted.map(card)}
          <Form models={models} />
          {restShown && !tab.showsLibrary && cards.length > 0 && <AttemptBar attempt={cards[0]!} />}
          {restShown && <HomeTabBar controller={tab.controller} onLayout={scroll.onTabsLayout} />}
          {tab.showsLibrary && cards.map(card)}
          {tab.showsLibrary && <LibraryTab key={`library-${tab.librarySelection}`} library={library} />}
        </ZeList>
      </View>
      <PinnedGenerateBar scroll={scroll.controller} onTap={scroll.scrollToForm} />
      <GenerationProgress flow={generation} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { margin: MARGIN },
});
