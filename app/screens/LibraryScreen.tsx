import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  registry,
  useZeColors,
  zeFont,
  ZeIcon,
  ZeMaterialIcons,
  ZeProgressIndicator,
  type ZeListItems,
} from '../../framework';
import { useAppLocalizations } from '../l10n/appLocalizations';
import type { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import { VideoCard } from '../widgets/VideoCard';

const MESSAGE_PADDING = 20;
const MESSAGE_ICON_SIZE = 64;
const MESSAGE_GAP = 15;
const MESSAGE_SIZE = 18;
const MESSAGE_LINE_HEIGHT = 1.25;

/** The library tab's state: the stored videos, newest first, once read. */
export interface Library {
  videos: readonly Video[];
  loading: boolean;
  failed: boolean;
  /** The reading found no videos (a library emptied by deleting keeps an empty area instead). */
  empty: boolean;
  /** Leaves a deleted video out of the list. */
  remove: (video: Video) => void;
}

type LibraryRead = Omit<Library, 'remove'>;

const READING: LibraryRead = { videos: [], loading: true, failed: false, empty: false };

/**
 * Reads the repository when `generation` is first a number and again at each new number (the
 * home page counts the selections of the tab); `null` reads nothing.
 */
export function useLibrary(generation: number | null): Library {
  // The outcome of the reading of one generation; until it is in, that generation is reading.
  const [read, setRead] = useState<LibraryRead & { generation: number | null }>({ ...READING, generation: null });

  useEffect(() => {
    if (generation === null) return;
    let mounted = true;
    const _init = async () => {
      try {
        const videos = await registry.get(VideoRepository).getAll();
        if (mounted) setRead({ generation, videos, loading: false, failed: false, empty: videos.length === 0 });
      } catch {
        // Told to the user instead of a spinner that would never end.
        if (mounted) setRead({ generation, videos: [], loading: false, failed: true, empty: false });
      }
    };
    void _init();
    return () => {
      mounted = false;
    };
  }, [generation]);

  const remove = useCallback(
    (video: Video) => setRead((current) => ({ ...current, videos: current.videos.filter((kept) => kept !== video) })),
    [],
  );
  const { generation: readFor, ...outcome } = read;
  return { ...(readFor === generation ? outcome : READING), remove };
}

/**
 * The stored videos as the rows of the home page's list, each a card, or below the tabs a
 * message while reading, when there are none or when they cannot be read. The list makes only
 * the cards near the screen, so a long library costs no more than a short one.
 */
export function useLibraryItems(library: Library): ZeListItems<Video> {
  const { remove } = library;
  const render = useCallback(
    (video: Video) => <VideoCard video={video} isSuggestion={false} onDeleted={remove} />,
    [remove],
  );
  return { data: library.videos, keyOf: videoKey, render, footer: <LibraryMessage library={library} /> };
}

// By id: two rows may name one path and are still two cards.
const videoKey = (video: Video) => String(video.id);

/** The spinner, the error or the empty message; nothing once there are cards. */
function LibraryMessage({ library }: { library: Library }) {
  const texts = useAppLocalizations();
  const { textColor } = useZeColors();

  const message = (icon: typeof ZeMaterialIcons.movie, text: string) => (
    <View style={styles.message}>
      <ZeIcon icon={icon} size={MESSAGE_ICON_SIZE} color={textColor.secondary.css} />
      <Text style={[styles.messageText, { color: textColor.secondary.css }, zeFont('medium')]}>{text}</Text>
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
  return null;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { padding: MESSAGE_PADDING, alignItems: 'center' },
  messageText: {
    marginTop: MESSAGE_GAP,
    fontSize: MESSAGE_SIZE,
    lineHeight: MESSAGE_SIZE * MESSAGE_LINE_HEIGHT,
    textAlign: 'center',
  },
});
