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
import { useAppLocalizations } from '@/l10n/appLocalizations';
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
 * Generates what the draft holds: the prompt's length and the connection checked first (each
 * said without anything sent, the draft kept), then the attempt is started on the progress page
 * with the model, style and ratio the form shows. What follows (the video, or why not) is the
 * home page's (`useGenerationFlow`).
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
      const started = generations.start(
        { prompt, modelTag: model.tag, styleTag: style?.tag ?? null, aspectRatio: draft.aspectRatioFor(model) },
        { modelName: model.name, styleName: style?.name ?? null },
        model.expectedSeconds,
      );
      if (started !== null) draft.markSent();
    },
    [texts, app, draft, generations, client],
  );
}
