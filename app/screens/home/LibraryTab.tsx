import { useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  useListenable,
  useOwned,
  useZeColors,
  useZeLocale,
  ZeIcon,
  type ZeListItems,
  ZeMaterialIcons,
  ZeProgressIndicator,
  ZeSpacing,
  ZeText,
  ZeTextController,
  ZeTextField,
} from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { formatLibraryTotal } from '@/l10n/textFormats';
import type { Video } from '@/records/video';
import type { LibraryStore } from '@/stores/libraryStore';
import { VideoCard } from '@/widgets/VideoCard';

const MESSAGE_ICON_SIZE = 64;
const MESSAGE_SIZE = 18;
const MESSAGE_LINE_HEIGHT = 1.25;
const TOTAL_SIZE = 16;
/** The search field shows above a library of more than this many videos. */
export const SEARCH_MIN_VIDEOS = 3;
/** A search is a few words; a longer text is cut. */
export const SEARCH_MAX_LENGTH = 100;

export interface LibraryTabProps {
  library: LibraryStore;
}

/**
 * The library tab's view above its rows: the count and total size of the stored videos, and
 * for more than a few videos a search by words of the prompts. The home screen makes a new one
 * each time the tab is selected; it reads the library afresh when it is made.
 */
export function LibraryTab({ library }: LibraryTabProps) {
  const texts = useAppLocalizations();
  const locale = useZeLocale();
  const { textColor } = useZeColors();
  useListenable(library);
  const search = useOwned(() => new ZeTextController({ maxLength: SEARCH_MAX_LENGTH }));
  const { text: query } = useListenable(search);

  // Before the first paint, so that the rows of an earlier selection never show.
  useLayoutEffect(() => {
    void library.refresh();
  }, [library]);
  // Each change of the search asks the store; only the answer to the latest one is shown.
  useEffect(() => {
    void library.search(query);
  }, [library, query]);

  if (library.loading || library.failed || library.empty) return null;
  return (
    <View>
      <ZeText testID="library-total" weight="medium" color={textColor.secondary.css} style={styles.total}>
        {formatLibraryTotal(library.keptCount, library.totalBytes, texts, locale.languageCode)}
      </ZeText>
      {(library.storedCount > SEARCH_MIN_VIDEOS || query !== '') && (
        <View style={styles.search}>
          <ZeTextField controller={search} label={texts.searchLibrary} testID="library-search" />
        </View>
      )}
    </View>
  );
}

/**
 * The library's videos as the rows of the home page's list, each a card, or below them a
 * message while reading, when there are none, when none matches the search or when they cannot
 * be read. The list makes only the cards near the screen, so a long library costs no more than
 * a short one. `onUsePrompt` puts a card's video (its prompt and its choices) into the form.
 */
export function useLibraryItems(
  library: LibraryStore,
  onUsePrompt?: (video: Video, generate?: boolean) => void,
): ZeListItems<Video> {
  const { shown } = useListenable(library);
  return useMemo(
    () => ({
      data: shown,
      keyOf: videoKey,
      render: (video: Video) => (
        <VideoCard video={video} isSuggestion={false} library={library} onUsePrompt={onUsePrompt} />
      ),
      footer: <LibraryMessage library={library} />,
    }),
    [shown, library, onUsePrompt],
  );
}

// By id: two rows may name one path and are still two cards.
const videoKey = (video: Video) => String(video.id);

/** The spinner, the error, the empty or the no-match message; nothing while there are cards. */
function LibraryMessage({ library }: { library: LibraryStore }) {
  const texts = useAppLocalizations();
  const { textColor } = useZeColors();
  useListenable(library);

  const message = (icon: typeof ZeMaterialIcons.movie, text: string) => (
    <View style={styles.message}>
      <ZeIcon icon={icon} size={MESSAGE_ICON_SIZE} color={textColor.secondary.css} />
      <ZeText weight="medium" color={textColor.secondary.css} style={styles.messageText}>
        {text}
      </ZeText>
    </View>
  );

  if (library.failed) return message(ZeMaterialIcons.error, texts.libraryError);
  if (library.loading) {
    return (
      <View style={styles.centred}>
        <ZeProgressIndicator />
      </View>
    );
  }
  if (library.empty) return message(ZeMaterialIcons.movie, texts.libraryEmpty);
  const found = library.found;
  if (found !== null && found.every((video) => library.isDeleting(video))) {
    return message(ZeMaterialIcons.movie, texts.searchNoMatch);
  }
  return null;
}

const styles = StyleSheet.create({
  total: { marginBottom: ZeSpacing.medium, fontSize: TOTAL_SIZE, textAlign: 'center' },
  search: { marginBottom: ZeSpacing.medium },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { padding: ZeSpacing.large, alignItems: 'center' },
  messageText: {
    marginTop: ZeSpacing.medium,
    fontSize: MESSAGE_SIZE,
    lineHeight: MESSAGE_SIZE * MESSAGE_LINE_HEIGHT,
    textAlign: 'center',
  },
});
