import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  files,
  registry,
  useListenable,
  useZeColors,
  useZeLocale,
  zeFont,
  ZeIcon,
  ZeMaterialIcons,
  ZeProgressIndicator,
  ZeTextController,
  ZeTextField,
} from '../../framework';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { formatLibraryTotal } from '../l10n/textFormats';
import type { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import { VideoCard } from '../widgets/VideoCard';

const MESSAGE_PADDING = 20;
const MESSAGE_ICON_SIZE = 64;
const MESSAGE_GAP = 15;
const MESSAGE_SIZE = 18;
const MESSAGE_LINE_HEIGHT = 1.25;
const TOTAL_SIZE = 16;
const TOTAL_GAP = 15;
/** The search field shows above a library of more than this many videos. */
export const SEARCH_MIN_VIDEOS = 3;
/** A search is a few words; a longer text is cut. */
export const SEARCH_MAX_LENGTH = 100;

/** Each video's size on the device by id; a file that cannot be measured counts as none. */
async function measure(videos: readonly Video[]): Promise<Map<number, number>> {
  const sizes = await Promise.all(videos.map((video) => files.size(video.path).catch(() => null)));
  const known = new Map<number, number>();
  videos.forEach((video, index) => {
    const size = sizes[index];
    if (size != null) known.set(video.id, size);
  });
  return known;
}

/**
 * The stored videos, newest first, as cards, or a message when there are none. It reads the
 * repository once, when it is created, and does not scroll by itself (the home page does).
 * Above the cards: the count and the total size on the device, and for more than a few videos
 * a search by words of the prompts. `onUsePrompt` puts a card's prompt into the form.
 */
export function LibraryScreen({ onUsePrompt }: { onUsePrompt?: (prompt: string) => void } = {}) {
  const texts = useAppLocalizations();
  const locale = useZeLocale();
  const { textColor } = useZeColors();
  const [_videos, setVideos] = useState<readonly Video[]>([]);
  const [_loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [_sizes, setSizes] = useState<ReadonlyMap<number, number>>(new Map());
  const [_deleted, setDeleted] = useState<ReadonlySet<number>>(new Set());
  const [_found, setFound] = useState<readonly Video[] | null>(null);
  const [_search] = useState(() => new ZeTextController({ maxLength: SEARCH_MAX_LENGTH }));
  useEffect(() => () => _search.dispose(), [_search]);
  const { text: query } = useListenable(_search);

  useEffect(() => {
    let mounted = true;
    const _init = async () => {
      try {
        const videos = await registry.get(VideoRepository).getAll();
        if (!mounted) return;
        setVideos(videos);
        setLoading(false);
        const sizes = await measure(videos);
        if (mounted) setSizes(sizes);
      } catch {
        // Told to the user instead of a spinner that would never end.
        if (mounted) setFailed(true);
      }
    };
    void _init();
    return () => {
      mounted = false;
    };
  }, []);

  // Each change of the search asks the repository; only the answer to the latest one is shown.
  const searchRun = useRef(0);
  useEffect(() => {
    const run = ++searchRun.current;
    if (query.trim() === '') return;
    registry
      .get(VideoRepository)
      .search(query)
      .then((found) => {
        if (run === searchRun.current) setFound(found);
      })
      .catch(() => {
        if (run === searchRun.current) setFailed(true);
      });
  }, [query]);

  const message = (icon: typeof ZeMaterialIcons.movie, text: string) => (
    <View style={styles.message}>
      <ZeIcon icon={icon} size={MESSAGE_ICON_SIZE} color={textColor.secondary.toCss()} />
      <Text style={[styles.messageText, { color: textColor.secondary.toCss() }, zeFont(500)]}>{text}</Text>
    </View>
  );

  if (failed) return message(ZeMaterialIcons.error, texts.libraryError);
  if (_loading) {
    return (
      <View style={styles.centred}>
        <ZeProgressIndicator />
      </View>
    );
  }
  if (_videos.length === 0) return message(ZeMaterialIcons.movie, texts.libraryEmpty);
  // Deleting the last card leaves the meter at none, not the empty state: that is for a library read empty.
  const stored = _videos.filter((video) => !_deleted.has(video.id));
  const totalBytes = stored.reduce((total, video) => total + (_sizes.get(video.id) ?? 0), 0);
  const found = query.trim() === '' ? null : _found;
  const shown = (found ?? stored).filter((video) => !_deleted.has(video.id));
  const onDeleted = (video: Video) => setDeleted((deleted) => new Set(deleted).add(video.id));
  return (
    <View>
      <Text testID="library-total" style={[styles.total, { color: textColor.secondary.toCss() }, zeFont(500)]}>
        {formatLibraryTotal(stored.length, totalBytes, texts, locale.languageCode)}
      </Text>
      {(_videos.length > SEARCH_MIN_VIDEOS || query !== '') && (
        <View style={styles.search}>
          <ZeTextField controller={_search} label={texts.searchLibrary} testID="library-search" />
        </View>
      )}
      {shown.length === 0 && found != null && message(ZeMaterialIcons.movie, texts.searchNoMatch)}
      {shown.map((video) => (
        // By id: two rows may name one path and are still two cards.
        <VideoCard
          key={video.id}
          video={video}
          isSuggestion={false}
          sizeBytes={_sizes.get(video.id) ?? null}
          onUsePrompt={onUsePrompt}
          onDeleted={onDeleted}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  total: { marginBottom: TOTAL_GAP, fontSize: TOTAL_SIZE, textAlign: 'center' },
  search: { marginBottom: TOTAL_GAP },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { padding: MESSAGE_PADDING, alignItems: 'center' },
  messageText: {
    marginTop: MESSAGE_GAP,
    fontSize: MESSAGE_SIZE,
    lineHeight: MESSAGE_SIZE * MESSAGE_LINE_HEIGHT,
    textAlign: 'center',
  },
});
