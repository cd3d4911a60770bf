import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  registry,
  useZeColors,
  useZeContext,
  zeFont,
  ZeButton,
  ZeMaterialIcons,
  zeShowToast,
} from '../../framework';
import { useAppLocalizations } from '../l10n/appLocalizations';
import type { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import { openVideoScreen } from '../screens/openVideoScreen';
import { VideoPlayer } from './VideoPlayer';

const CARD_RADIUS = 20;
const CARD_PADDING = 15;
/** Below every card: it separates the card from the next one. */
const CARD_GAP = 15;
const PROMPT_GAP = 15;
const PROMPT_RADIUS = 15;
const PROMPT_PADDING = 15;
const PROMPT_SIZE = 18;
const PROMPT_LINE_HEIGHT = 1.5;
const BUTTONS_GAP = 15;

export interface VideoCardProps {
  video: Video;
  /** A suggested example video: the player and the prompt only, no buttons. */
  isSuggestion: boolean;
  /**
   * Told when the user deletes the card's video, so that a list which makes its cards anew
   * (a long one does, as they come near the screen) leaves it out from then on.
   */
  onDeleted?: (video: Video) => void;
}

/** The one tile of a stored or suggested video: its player, its prompt and, for a stored one, its buttons. */
export function VideoCard({ video, isSuggestion, onDeleted }: VideoCardProps) {
  const texts = useAppLocalizations();
  const colors = useZeColors();
  const context = useZeContext();
  const [_deleted, setDeleted] = useState(false);

  if (_deleted) return null;

  const details = () => void openVideoScreen(context, video);

  const remove = () => {
    // The card goes at once; a deletion that fails brings it back and says so.
    registry
      .get(VideoRepository)
      .delete(video.id)
      .then(
        () => onDeleted?.(video),
        () => {
          setDeleted(false);
          zeShowToast(context, texts.deleteFailed);
        },
      );
    setDeleted(true);
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.backgroundColor.surface.css }]}>
      <VideoPlayer key={video.path} video={video} />
      <View style={[styles.promptBox, { backgroundColor: colors.backgroundColor.screen.css }]}>
        <Text style={[styles.prompt, { color: colors.textColor.main.css }, zeFont('medium')]}>{video.prompt}</Text>
      </View>
      {!isSuggestion && (
        <View style={styles.buttons}>
          <ZeButton
            label={texts.details}
            icon={ZeMaterialIcons.info}
            size="regular"
            primary
            onTap={details}
            style={styles.button}
          />
          <View style={styles.buttonsGap} />
          <ZeButton label={texts.delete} icon={ZeMaterialIcons.delete} size="regular" onTap={remove} style={styles.button} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, borderRadius: CARD_RADIUS, marginBottom: CARD_GAP },
  promptBox: { marginTop: PROMPT_GAP, padding: PROMPT_PADDING, borderRadius: PROMPT_RADIUS },
  prompt: { fontSize: PROMPT_SIZE, lineHeight: PROMPT_SIZE * PROMPT_LINE_HEIGHT },
  buttons: { flexDirection: 'row', marginTop: BUTTONS_GAP },
  button: { flex: 1, minWidth: 0 },
  buttonsGap: { width: BUTTONS_GAP },
});
