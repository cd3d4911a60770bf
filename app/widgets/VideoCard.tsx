import { StyleSheet, View } from 'react-native';

import {
  useZeColors,
  useZeContext,
  useZeLocale,
  ZeButton,
  ZeMaterialIcons,
  zeShowToast,
  ZeSpacing,
  ZeText,
} from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { formatSize } from '@/l10n/textFormats';
import type { Video } from '@/records/video';
import { openVideoScreen } from '@/screens/openVideoScreen';
import { type LibraryStore, useLibrary } from '@/stores/libraryStore';

import { VideoPlayer } from './VideoPlayer';

const CARD_RADIUS = 20;
const CARD_PADDING = ZeSpacing.medium;
/** Below every card: it separates the card from the next one. */
const CARD_GAP = ZeSpacing.medium;
const PROMPT_GAP = ZeSpacing.medium;
const PROMPT_RADIUS = 15;
const PROMPT_PADDING = ZeSpacing.medium;
const PROMPT_SIZE = 18;
const PROMPT_LINE_HEIGHT = 1.5;
const BUTTONS_GAP = ZeSpacing.medium;
const SIZE_TEXT_SIZE = 14;
const SIZE_GAP = ZeSpacing.small;

interface CardPropsBase {
  video: Video;
  /**
   * Puts the card's video into the form ("Use this prompt"; for a stored video also its video
   * screen's "Edit prompt", and with `generate` its "Generate again"); without it there are none.
   */
  onUsePrompt?: (video: Video, generate?: boolean) => void;
}

export type VideoCardProps = CardPropsBase &
  (
    | {
        /** A suggested example video: the player and the prompt, no Details or Delete. */
        isSuggestion: true;
        library?: undefined;
      }
    | {
        isSuggestion: false;
        /** The library the stored video is in: it deletes the video and knows its size. */
        library: LibraryStore;
      }
  );

/** How long a delete can be undone: the toast's time on screen. */
export const UNDO_WINDOW_MS = 5000;

/** The one tile of a stored or suggested video: its player, its prompt and, for a stored one, its buttons. */
export function VideoCard({ video, isSuggestion, library, onUsePrompt }: VideoCardProps) {
  const texts = useAppLocalizations();
  const locale = useZeLocale();
  const colors = useZeColors();
  const context = useZeContext();
  useLibrary(library);

  if (library?.isDeleting(video) === true) return null;

  const details = () => void openVideoScreen(context, video, { onRemix: onUsePrompt });

  const remove = () => {
    if (library === undefined) return;
    // The card goes once its video is out of the listings; a deletion that fails says so.
    const failed = () => zeShowToast(context, texts.deleteFailed);
    library.delete(video).then((tookOut) => {
      if (!tookOut) return;
      // Row and file go when the toast does, unless Undo brought the card back.
      zeShowToast(context, texts.videoDeleted, {
        durationMs: UNDO_WINDOW_MS,
        action: { label: texts.undo, onTap: () => void library.undo(video).catch(failed) },
        onGone: () => void library.finishDelete(video).catch(failed),
      });
    }, failed);
  };

  const sizeBytes = library?.sizeOf(video) ?? null;
  return (
    <View style={[styles.card, { backgroundColor: colors.backgroundColor.surface.css }]}>
      <VideoPlayer key={video.path} video={video} />
      <View style={[styles.promptBox, { backgroundColor: colors.backgroundColor.screen.css }]}>
        <ZeText weight="medium" color={colors.textColor.main.css} style={styles.prompt}>
          {video.prompt}
        </ZeText>
      </View>
      {!isSuggestion && sizeBytes != null && (
        <ZeText testID="video-size" color={colors.textColor.secondary.css} style={styles.size}>
          {formatSize(sizeBytes, texts, locale.languageCode)}
        </ZeText>
      )}
      {onUsePrompt != null && (
        <ZeButton
          label={texts.usePrompt}
          icon={ZeMaterialIcons.arrowUpward}
          size="regular"
          onTap={() => onUsePrompt(video)}
          style={styles.usePrompt}
        />
      )}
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
          <ZeButton
            label={texts.delete}
            icon={ZeMaterialIcons.delete}
            size="regular"
            onTap={remove}
            style={styles.button}
          />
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
  size: { marginTop: SIZE_GAP, fontSize: SIZE_TEXT_SIZE, textAlign: 'right' },
  usePrompt: { marginTop: BUTTONS_GAP },
});
