import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { reportError, useZeContext, zeShowToast } from '@framework';

import { modelsQuery, stylesQuery } from '@/api/catalogueQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';
import { type DraftRequest, fillDraft, requestOfVideo } from '@/stores/draftFill';
import { useDraftRead } from '@/stores/draftStore';
import { useGenerate } from '@/widgets/form/useGenerate';

/** How the rest of the home page fills the form: everything goes into the draft, and the form comes into view. */
export interface DraftFill {
  /**
   * Puts `request` into the draft; with `generate` it is generated at once, unless a choice had
   * to be kept. Resolves once the draft holds it (its photo copied).
   */
  readonly fill: (request: DraftRequest, generate?: boolean) => Promise<void>;
  /**
   * Puts a card's or a video screen's video into the draft: its prompt and, for a stored video
   * that remembers them, its model, style and ratio; `generate` makes it again at once.
   */
  readonly fillVideo: (video: Video, generate?: boolean) => void;
}

export function useDraftFill(scrollToForm: () => void): DraftFill {
  const draft = useDraftRead();
  const client = useQueryClient();
  const context = useZeContext();
  const texts = useAppLocalizations();
  const generate = useGenerate();
  return useMemo(() => {
    const fill = (request: DraftRequest, now = false) => {
      scrollToForm();
      return fillDraft(draft, request, {
        models: client.getQueryData(modelsQuery().queryKey) ?? [],
        // The styles once their load has ended; a catalogue that failed holds no style.
        styles: () => {
          const styles = stylesQuery();
          const state = client.getQueryState(styles.queryKey);
          if (state?.status === 'error' && state.data === undefined) return Promise.resolve(null);
          return client.ensureQueryData(styles).catch(() => null);
        },
      })
        .then((kept) => {
          // A stored video's choice that is gone: its request would not be that video's.
          if (kept) zeShowToast(context, texts.remixKeptChoices);
          if (now && !kept) generate(context);
          // To be edited: the cursor goes to the prompt.
          else draft.field.focus();
        })
        .catch((error: unknown) => reportError(error, 'Form.fill'));
    };
    return { fill, fillVideo: (video, now = false) => void fill(requestOfVideo(video, now), now) };
  }, [draft, client, context, texts, generate, scrollToForm]);
}
