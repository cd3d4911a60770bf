import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import {
  reportError,
  useZeAppRead,
  type ZeAppProvider,
  type ZeContext,
  ZeDialog,
  zeShowDialog,
  zeShowToast,
} from '@framework';

import { modelsQuery, stylesQuery } from '@/api/catalogueQueries';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { newPhotoPath, removePhoto } from '@/photos/photoFiles';
import { DEFAULT_PHOTO_LONG_SIDE, makePhotoReady, PHOTO_REFUSALS, type ReadyPhoto } from '@/photos/photoReady';
import type { AspectRatio } from '@/records/aspectRatio';
import type { DraftPhoto } from '@/stores/draftStore';
import { useDraftRead } from '@/stores/draftStore';
import { useGenerationsRead } from '@/stores/generationsStore';
import { isLongEnough } from '@/stores/promptFieldState';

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
 * The draft's photo made ready to be sent (cut to `ratio` from its centre, its long side at most
 * the sent size, a JPEG of its own), or null once the user has been told why it cannot be.
 */
async function photoToSend(
  photo: DraftPhoto,
  ratio: AspectRatio,
  context: ZeContext,
  texts: AppLocalizations,
): Promise<ReadyPhoto | null> {
  const path = await newPhotoPath('sent');
  const outcome = await makePhotoReady(photo.path, ratio, DEFAULT_PHOTO_LONG_SIDE, path);
  if (outcome.kind === 'ready') return outcome.photo;
  removePhoto(path);
  const reason = outcome.kind === 'refused' ? outcome.reason : 'unreadable';
  zeShowDialog(context, () => <ZeDialog message={texts[PHOTO_REFUSALS[reason]]} />);
  return null;
}

/**
 * Generates what the draft holds: the prompt's length and the connection checked first (each
 * said without anything sent, the draft kept), then the attempt is started on the progress page
 * with the model, style and ratio the form shows, and the draft's photo cut to that ratio when
 * the model takes one. What follows (the video, or why not) is the home page's
 * (`useGenerationFlow`).
 */
export function useGenerate(): (context: ZeContext) => void {
  const texts = useAppLocalizations();
  const app = useZeAppRead();
  const draft = useDraftRead();
  const generations = useGenerationsRead();
  const client = useQueryClient();
  return useCallback(
    (context: ZeContext) => {
      const prompt = draft.prompt.text;
      // Counted in characters as a reader sees them, without the spaces around: "   ab " is too short.
      if (!isLongEnough(prompt)) {
        zeShowToast(context, texts.describeASceneError);
        draft.field.refuseTooShort();
        return;
      }
      Keyboard.dismiss();
      if (isOffline(app)) {
        zeShowDialog(context, () => <ZeDialog message={texts.noConnection} />);
        return;
      }
      const model = draft.modelIn(client.getQueryData(modelsQuery().queryKey) ?? []);
      // The form is shown only once the models have loaded.
      if (model === null) return;
      const style = draft.styleIn(client.getQueryData(stylesQuery().queryKey) ?? []);
      const aspectRatio = draft.aspectRatioFor(model);
      const request = { prompt, modelTag: model.tag, styleTag: style?.tag ?? null, aspectRatio };
      const names = { modelName: model.name, styleName: style?.name ?? null };
      const photo = draft.photoFor(model);
      if (photo === null) {
        if (generations.start(request, names, model.expectedSeconds) !== null) draft.markSent();
        return;
      }
      photoToSend(photo, aspectRatio, context, texts)
        .then((sent) => {
          if (sent === null) return;
          // Another generation on the page meanwhile: this one is not started, and its photo goes.
          if (generations.start({ ...request, photo: sent }, names, model.expectedSeconds) === null)
            removePhoto(sent.path);
          else draft.markSent();
        })
        .catch((error: unknown) => {
          reportError(error, 'Form.photoToSend');
          zeShowDialog(context, () => <ZeDialog message={texts.photoUnreadable} />);
        });
    },
    [texts, app, draft, generations, client],
  );
}
