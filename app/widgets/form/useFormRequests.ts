import { useEffect, useRef } from 'react';

import { useZeContext, zeShowToast, type ZeTextController } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { FormRequest, FormRequests } from '@/stores/formRequests';
import { useModelStore } from '@/stores/modelStore';
import { type StyleStore, useStyleStore } from '@/stores/styleStore';
import type { AspectRatio } from '@/stores/videoStore';

import { firstOffered, offeredAspectRatios } from './AspectRatioPicker';
import { type FormGenerate, reportUnshownFailure } from './useFormGenerate';

/** Resolves once the style catalogue has finished loading, well or not. */
function stylesSettled(store: StyleStore): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.isLoading && !store.isDisposed) return;
      store.removeListener(check);
      resolve();
    };
    store.addListener(check);
    check();
  });
}

/** What of the form a request fills in. */
export interface FormFields {
  prompt: ZeTextController;
  /** The ratio the form shows now, kept when a request names none. */
  ratio: AspectRatio;
  setRatio(ratio: AspectRatio): void;
  generate: FormGenerate;
}

/**
 * Takes each request of `requests` once, the one asked before the form was there included: its
 * prompt, and its model, style and ratio as far as the catalogues still hold them (a ratio the
 * model does not offer moves to its first); a request to generate then generates with them.
 * A request from a stored video keeps the form's own choice for each of its choices that is not
 * known or no longer offered, says so in a toast, and then does not generate: that would not be
 * the video's request.
 */
export function useFormRequests(requests: FormRequests | undefined, fields: FormFields): void {
  const context = useZeContext();
  const texts = useAppLocalizations();
  const models = useModelStore();
  const styleStore = useStyleStore();

  const apply = async (request: FormRequest) => {
    const fromVideo = request.fromVideo === true;
    let kept = false;
    fields.prompt.setText(request.prompt);
    const model = request.modelTag === undefined ? null : models.models.find((m) => m.tag === request.modelTag);
    if (model != null) models.setModel(model.tag);
    else if (fromVideo) kept = true;
    const modelRatios = offeredAspectRatios(models);
    let ratio = request.aspectRatio ?? fields.ratio;
    if (fromVideo && (request.aspectRatio === undefined || !modelRatios.includes(request.aspectRatio))) {
      kept = true;
      ratio = fields.ratio;
    }
    if (!modelRatios.includes(ratio)) ratio = firstOffered(modelRatios);
    fields.setRatio(ratio);
    if (request.styleTag !== undefined) {
      await stylesSettled(styleStore);
      const style = request.styleTag === null ? null : styleStore.styles.find((s) => s.tag === request.styleTag);
      if (style !== undefined) styleStore.set(style);
      else if (fromVideo) kept = true;
      else styleStore.set(null);
    }
    if (kept) {
      zeShowToast(context, texts.remixKeptChoices);
      return;
    }
    if (request.generate) await fields.generate(context, styleStore.style, ratio);
  };
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    if (requests == null) return undefined;
    const onRequest = () => {
      const request = requests.take();
      if (request != null) applyRef.current(request).catch(reportUnshownFailure);
    };
    requests.addListener(onRequest);
    onRequest();
    return () => requests.removeListener(onRequest);
  }, [requests]);
}
