import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { registry, useZeColors, zeFont, ZeIcon, ZeMaterialIcons, ZeProgressIndicator } from '../../framework';
import { useAppLocalizations } from '../l10n/appLocalizations';
import type { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import { VideoCard } from '../widgets/VideoCard';

const MESSAGE_PADDING = 20;
const MESSAGE_ICON_SIZE = 64;
const MESSAGE_GAP = 15;
const MESSAGE_SIZE = 18;
const MESSAGE_LINE_HEIGHT = 1.25;

/**
 * The stored videos, newest first, as cards, or a message when there are none. It reads the
 * repository once, when it is created, and does not scroll by itself (the home page does).
 */
export function LibraryScreen() {
  const texts = useAppLocalizations();
  const { textColor } = useZeColors();
  const [_videos, setVideos] = useState<readonly Video[]>([]);
  const [_loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let mounted = true;
    const _init = async () => {
      try {
        const videos = await registry.get(VideoRepository).getAll();
        if (!mounted) return;
        setVideos(videos);
        setLoading(false);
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

  const message = (icon: typeof ZeMaterialIcons.movie, text: string) => (
    <View style={styles.message}>
      <ZeIcon icon={icon} size={MESSAGE_ICON_SIZE} color={textColor.secondary.css} />
      <Text style={[styles.messageText, { color: textColor.secondary.css }, zeFont('medium')]}>{text}</Text>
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
  return (
    <View>
      {_videos.map((video) => (
        // By id: two rows may name one path and are still two cards.
        <VideoCard key={video.id} video={video} isSuggestion={false} />
      ))}
    </View>
  );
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
