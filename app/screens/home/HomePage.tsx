import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZeHeaderBar, ZeList, type ZeListItems, ZeSpacing } from '@framework';

import type { Video } from '@/records/video';
import { Form } from '@/widgets/form/Form';
import { InterruptedCard } from '@/widgets/InterruptedCard';
import { JobBar, JobCard } from '@/widgets/JobCard';
import { useSuggestionItems } from '@/widgets/suggestionItems';
import { useAfterFirstFrame } from '@/widgets/useAfterFirstFrame';

import { SuggestionsFailure } from './CatalogueFailures';
import { GenerationProgress } from './GenerationProgress';
import { HomeTabBar } from './HomeTabBar';
import { LibraryTab, useLibraryItems } from './LibraryTab';
import { PINNED_BAR_HEIGHT, PinnedGenerateBar } from './PinnedGenerateBar';
import { useCoveredPage } from './useCoveredPage';
import { useFormFill, useHomeScroll } from './useFormFill';
import { useGenerationFlow } from './useGenerationFlow';
import { useHomeJobs } from './useHomeJobs';
import type { HomeStores } from './useHomeStores';
import { useHomeTab } from './useHomeTab';
import { useInterruptedAttempt } from './useInterruptedAttempt';
import { useJobNotifications } from './useJobNotifications';

const MARGIN = ZeSpacing.medium;

/** The tab's rows before their first frame: none. */
const NO_ITEMS: ZeListItems<Video> = { data: [], keyOf: (_video, index) => String(index), render: () => <></> };

/**
 * The scrolling page of header, form, tabs and the selected tab's content, the pinned generate
 * button once scrolled well down, and the progress screen over everything while a video is being
 * generated.
 */
export function HomePage({ stores }: { stores: HomeStores }) {
  const { models, suggestions, videos, library, jobs } = stores;
  const generation = useGenerationFlow(videos, models);
  const coveredPage = useCoveredPage(generation.generating);
  const insets = useSafeAreaInsets();
  const scroll = useHomeScroll();
  const form = useFormFill(scroll.scrollToForm);
  const interrupted = useInterruptedAttempt(videos, form.fill);
  const tab = useHomeTab();
  const homeJobs = useHomeJobs(jobs, form.fill, interrupted.offer);
  useJobNotifications(jobs);

  const libraryItems = useLibraryItems(library, form.fillVideo);
  // When only the suggestions failed, the form and the tabs stay, and their tab says so.
  const suggestionsFailure =
    suggestions.error == null ? null : (
      <SuggestionsFailure key="suggestions-failed" onRetry={() => void suggestions.reload()} />
    );
  const suggestionItems = useSuggestionItems(suggestions.suggestions, suggestionsFailure, form.fillVideo);
  // The first frame draws the header and the list with the form's prompt field in it; the rest of
  // the form, the tabs and their cards (pictures and players) follow in the frame after, below the
  // same prompt field.
  const restShown = useAfterFirstFrame();
  const tabItems = tab.showsLibrary ? libraryItems : suggestionItems;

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
        <ZeList<Video>
          controller={scroll.controller}
          padding={{ left: MARGIN, right: MARGIN, bottom: PINNED_BAR_HEIGHT }}
          trackViewport
          items={restShown ? tabItems : NO_ITEMS}
        >
          {interrupted.attempt != null && (
            <InterruptedCard
              attempt={interrupted.attempt}
              onTryAgain={interrupted.tryAgain}
              onDismiss={interrupted.dismiss}
            />
          )}
          <Form requests={form.requests} onRemix={form.fillVideo} />
          {restShown && !tab.showsLibrary && homeJobs.cards.length > 0 && <JobBar job={homeJobs.cards[0]!} />}
          {restShown && <HomeTabBar controller={tab.controller} />}
          {tab.showsLibrary &&
            homeJobs.cards.map((job) => (
              <JobCard
                key={job.id}
                job={job}
                onCancel={() => homeJobs.cancel(job)}
                onDismiss={() => homeJobs.dismiss(job)}
                onTryAgain={() => homeJobs.tryAgain(job)}
              />
            ))}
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
