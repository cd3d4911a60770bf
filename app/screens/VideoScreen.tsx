import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  gallery,
  reportError,
  share,
  useZeAppRead,
  useZeColors,
  useZeContext,
  useZeLocalizations,
  ZeAppBar,
  ZeButton,
  ZeFadingText,
  zeFont,
  ZeList,
  ZeMaterialIcons,
  zeNavigatorPop,
  ZeScreen,
  zeShowToast,
  ZeSpacing,
  ZeText,
} from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';
import { soundStore } from '@/stores/soundStore';
import { MadeFromPhoto } from '@/widgets/MadeFromPhoto';
import { VideoPlayer } from '@/widgets/VideoPlayer';

import { useOneAtATime } from './useOneAtATime';
import { reportVideo, type VideoOrigin } from './videoReport';

/** The gallery album the app saves into: the app's name. */
export const GALLERY_ALBUM = 'Vidanto';

const SIDE_MARGIN = ZeSpacing.large;
const TITLE_SIZE = 20;
const PROMPT_GAP = ZeSpacing.large;
const PROMPT_PADDING = 20;
const PROMPT_RADIUS = 20;
const PROMPT_SIZE = 22;
const PROMPT_LINE_HEIGHT = 1.5;
const BUTTON_GAP = ZeSpacing.medium;
const BOTTOM_GAP = ZeSpacing.large;

export interface VideoScreenProps {
  /** A stored video: `path` is its MP4 file. */
  video: Video;
  /**
   * What it was asked with, when the screen is opened right after its generation; the video then
   * plays at once, muted and looping.
   */
  origin?: VideoOrigin;
  /**
   * Makes the video again from the form ("Generate again", `generate` true) or puts its request
   * back into the form ("Edit prompt"); called once the screen has closed. Without it neither shows.
   */
  onRemix?: (video: Video, generate: boolean) => void;
}

/** One stored video in its player, its prompt, and what can be done with it. */
export function VideoScreen({ video, origin, onRemix }: VideoScreenProps) {
  const texts = useAppLocalizations();
  const zeTexts = useZeLocalizations();
  const colors = useZeColors();
  const context = useZeContext();
  const app = useZeAppRead();
  const { route } = context;
  const autoPlay = origin !== undefined;

  // The sound as last set while the app runs; a video that plays by itself starts muted.
  const [soundOn, setSoundOn] = useState(() => !autoPlay && soundStore.on);
  const toggleSound = (on: boolean) => {
    soundStore.on = on;
    setSoundOn(on);
  };

  const remix = (generate: boolean) => {
    if (onRemix === undefined || !(route?.isOpen() ?? true)) return;
    // Back to the home screen first: the form there takes the request and shows what it does.
    zeNavigatorPop(context);
    onRemix(video, generate);
  };

  // One report at a time, from the reason's question to the service's answer.
  const [reporting, setReporting] = useState(false);
  const reportingNow = useRef(false);
  const report = async () => {
    if (reportingNow.current) return;
    reportingNow.current = true;
    setReporting(true);
    try {
      await reportVideo({
        context,
        texts,
        appInfo: () => app.appInfo,
        uuid: () => app.whenUuid(),
        video,
        // A library video says what it was made with, as far as its row keeps it.
        origin: origin ?? video.made,
      });
    } finally {
      reportingNow.current = false;
      setReporting(false);
    }
  };

  // One share at a time: a second tap while one runs would copy the file again and open a second sheet.
  const [sharing, shareVideo] = useOneAtATime(() =>
    // A failing share sheet shows nothing: the user is not left waiting for anything.
    share.shareFile(video.path, texts.shareText).catch((error: unknown) => reportError(error, 'VideoScreen.share')),
  );

  const saveToGallery = async () => {
    try {
      // A refusal is the user's answer: nothing more is asked of the gallery.
      if (!(await gallery.requestAccess())) throw new Error('No access to the photo gallery.');
      await gallery.saveVideo(video.path, GALLERY_ALBUM);
    } catch {
      if (route?.isOpen() ?? true) zeShowToast(context, texts.saveFailed);
      return;
    }
    if (route?.isOpen() ?? true) zeShowToast(context, texts.saved);
  };

  // One save at a time: a second tap while one runs would make a second gallery copy.
  const [saving, save] = useOneAtATime(() => saveToGallery());

  // A title that needs two lines asks for the room of its longest word; Report gives way for it.
  const [titleLeastWidth, setTitleLeastWidth] = useState(0);

  const appBar = (
    <ZeAppBar
      content={
        <>
          <View
            style={[styles.title, { minWidth: titleLeastWidth }]}
            accessible
            accessibilityRole="header"
            accessibilityLabel={texts.preview}
          >
            <ZeFadingText
              fit
              onLeastWidth={setTitleLeastWidth}
              fadeColor={colors.backgroundColor.surface}
              style={[{ fontSize: TITLE_SIZE, color: colors.textColor.main.css }, zeFont('bold')]}
            >
              {texts.preview}
            </ZeFadingText>
          </View>
          <ZeButton
            label={texts.report}
            icon={ZeMaterialIcons.reportProblem}
            size="regular"
            busy={reporting}
            onTap={() => void report()}
            style={styles.report}
          />
        </>
      }
    />
  );

  const body = (
    <View style={styles.body}>
      <View style={styles.listArea}>
        <ZeList>
          <VideoPlayer
            key={video.path}
            video={video}
            autoPlay={autoPlay}
            sound={{ on: soundOn, onToggle: toggleSound }}
          />
          <View style={[styles.promptBox, { backgroundColor: colors.backgroundColor.surface.css }]}>
            <ZeText weight="medium" color={colors.textColor.main.css} style={styles.prompt}>
              {video.prompt}
            </ZeText>
            {video.sourceImage !== null && <MadeFromPhoto path={video.sourceImage} />}
          </View>
        </ZeList>
      </View>
      {/* Pinned with Share and Save: in reach whatever the prompt's length and the video's ratio. */}
      {onRemix !== undefined && (
        <View style={styles.remix}>
          <ZeButton
            label={texts.editPrompt}
            icon={ZeMaterialIcons.edit}
            size="regular"
            onTap={() => remix(false)}
            style={styles.remixButton}
          />
          <View style={styles.remixGap} />
          <ZeButton
            label={texts.generateAgain}
            icon={ZeMaterialIcons.refresh}
            size="regular"
            onTap={() => remix(true)}
            style={styles.remixButton}
          />
        </View>
      )}
      <ZeButton label={zeTexts.share} icon={ZeMaterialIcons.iosShare} size="large" busy={sharing} onTap={shareVideo} />
      <View style={styles.buttonGap} />
      <ZeButton label={texts.save} icon={ZeMaterialIcons.saveAlt} size="large" primary busy={saving} onTap={save} />
      <View style={styles.bottomGap} />
    </View>
  );

  return <ZeScreen appBar={appBar} body={body} />;
}

const styles = StyleSheet.create({
  title: { flex: 1 },
  // Its label shrinks before the title fades.
  report: { flexGrow: 0, flexShrink: 1, minWidth: 0, alignSelf: 'center' },
  body: { flex: 1, marginHorizontal: SIDE_MARGIN },
  // Fills the free height; the list inside scrolls when player and prompt are taller.
  listArea: { flex: 1, marginBottom: BUTTON_GAP },
  promptBox: { marginTop: PROMPT_GAP, padding: PROMPT_PADDING, borderRadius: PROMPT_RADIUS },
  prompt: { fontSize: PROMPT_SIZE, lineHeight: PROMPT_SIZE * PROMPT_LINE_HEIGHT },
  remix: { flexDirection: 'row', marginBottom: BUTTON_GAP },
  remixButton: { flex: 1, minWidth: 0 },
  remixGap: { width: BUTTON_GAP },
  buttonGap: { height: BUTTON_GAP },
  bottomGap: { height: BOTTOM_GAP },
});
