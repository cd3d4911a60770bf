import { Keyboard } from 'react-native';

import {
  reportError,
  useZeAppRead,
  type ZeAppProvider,
  type ZeContext,
  ZeDialog,
  zeShowDialog,
  zeShowToast,
  type ZeTextController,
} from '@framework';

import { RequestCancelled } from '@/api/contentService';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Style } from '@/records/style';
import type { Video } from '@/records/video';
import { openVideoScreen } from '@/screens/openVideoScreen';
import { KeptBrowsing } from '@/stores/jobsStore';
import { useModelStore } from '@/stores/modelStore';
import { useStyleStore } from '@/stores/styleStore';
import { type AspectRatio, GenerationRunning, useVideoStoreRead } from '@/stores/videoStore';

import { failureMessage } from './failureMessages';
import { PROMPT_MIN_LENGTH } from './formConstants';

/** Generates the form's prompt with the given choices. */
export type FormGenerate = (context: ZeContext, style: Style | null, aspectRatio: AspectRatio) => Promise<void>;

/** False only when the device says it has no connection; an unknown state lets the request go. */
function isOffline(app: ZeAppProvider): boolean {
  try {
    return !app.networkInfo.isConnected;
  } catch (error) {
    reportError(error, 'Form.isOffline');
    return false;
  }
}

/**
 * The form's generation: the prompt's length and the connection checked first, then the video
 * store's request; a refusal or silence said in a dialog with the prompt and the choices kept; a
 * video made clears the prompt and the style and opens the video screen.
 */
export function useFormGenerate(
  prompt: ZeTextController,
  onRemix?: (video: Video, generate: boolean) => void,
): FormGenerate {
  const texts = useAppLocalizations();
  const app = useZeAppRead();
  const styleStore = useStyleStore();
  const videos = useVideoStoreRead();
  const models = useModelStore();
  return async (context, style, aspectRatio) => {
    const text = prompt.text;
    if (text.length < PROMPT_MIN_LENGTH) {
      zeShowToast(context, texts.describeASceneError);
      return;
    }
    Keyboard.dismiss();
    if (isOffline(app)) {
      // Said before anything is sent; the prompt and the choices stay.
      zeShowDialog(context, () => <ZeDialog message={texts.noConnection} />);
      return;
    }
    if (videos.atJobLimit) {
      // The service would refuse one more; the prompt and the choices stay for later.
      zeShowDialog(context, () => <ZeDialog message={texts.jobLimitReached} />);
      return;
    }
    let video;
    let origin;
    try {
      video = await videos.generate(text, style, aspectRatio);
      // What the request was sent with: the form is covered while it runs, so nothing changed.
      origin = { modelTag: models.model.tag, styleTag: style?.tag ?? null, aspectRatio };
    } catch (error) {
      if (error instanceof KeptBrowsing) {
        // The generation goes on in the library: the form is free for the next one.
        prompt.clear();
        styleStore.set(null);
        return;
      }
      // The user's own Cancel, or a tap while a generation runs: nothing to say, all kept.
      if (error instanceof RequestCancelled || error instanceof GenerationRunning) return;
      const message = failureMessage(error, texts);
      // Anything else is not the user's to read; it goes on up unshown.
      if (message == null) throw error;
      zeShowDialog(context, () => <ZeDialog message={message} />);
      return;
    }
    prompt.clear();
    styleStore.set(null);
    void openVideoScreen(context, video, { origin, onRemix });
  };
}

/**
 * A failure that is neither the service's refusal nor its silence (a malformed reply, a storage
 * error) is not shown to the user, only reported, so that it does not end as an unhandled
 * rejection. The prompt and the choices stay as they were.
 */
export function reportUnshownFailure(error: unknown): void {
  reportError(error, 'Form.generate');
}
