import { useEffect } from 'react';

import { useListenable, useZeContext, ZeDialog, zeShowDialog } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';
import { openVideoScreen } from '@/screens/openVideoScreen';
import type { DraftStore } from '@/stores/draftStore';
import { downloadShare, type GenerationsStore, isUnderWay } from '@/stores/generationsStore';
import { failureText } from '@/widgets/failureText';

/** A generation is expected to take about a minute, unless its model says otherwise. */
export const GENERATION_EXPECTED_MS = 60_000;
/** Well past the expected minute, the progress screen lets the user give up a request still out. */
export const GENERATION_CANCEL_AFTER_MS = 90_000;

/** What the home page shows of the attempt on the progress page. */
export interface GenerationFlow {
  /** An attempt is under way on the page: the progress screen covers it. */
  readonly generating: boolean;
  /** The progress bar's run: the model's usual wait, else about a minute. */
  readonly expectedMs: number;
  /** The share of the video on the device while it downloads (0–1), else null: the bar runs over `expectedMs`. */
  readonly progress: number | null;
  /** From when on the progress screen offers Cancel. */
  readonly cancelAfterMs: number;
  /** Gives the attempt up; the draft keeps its prompt and choices. */
  readonly cancel: () => void;
  /** For a job: the progress screen closes, the job going on in the library (also the system's Back). */
  readonly keepBrowsing: (() => void) | null;
}

/**
 * The attempt on the progress page, as the home page follows it: once its video is stored the
 * draft is cleared for the next one and the video screen opens (with `onRemix` for its "Edit
 * prompt" and "Generate again"); a failure is said in a dialog, the draft kept; a cancel says
 * nothing.
 */
export function useGenerationFlow(
  generations: GenerationsStore,
  draft: DraftStore,
  onRemix: (video: Video, generate: boolean) => void,
): GenerationFlow {
  useListenable(generations);
  const texts = useAppLocalizations();
  const context = useZeContext();
  const attempt = generations.onPage;
  const ended = attempt !== null && !isUnderWay(attempt) ? attempt : null;
  useEffect(() => {
    if (ended === null) return;
    // The draft is the form's: an attempt a notification brought back to the page is not its.
    const fromForm = !generations.reopened;
    generations.release(ended.id);
    if (ended.video !== null) {
      if (fromForm) draft.clearForNext();
      void openVideoScreen(context, ended.video, { origin: ended.request, onRemix });
    } else if (ended.failure !== null) {
      const message = failureText(ended.failure, texts);
      zeShowDialog(context, () => <ZeDialog message={message} />);
    }
  }, [ended, generations, draft, context, onRemix, texts]);
  const underWay = attempt !== null && isUnderWay(attempt) ? attempt : null;
  const seconds = underWay?.expectedSeconds ?? null;
  const isJob = underWay?.jobId != null;
  return {
    generating: underWay !== null,
    expectedMs: seconds === null ? GENERATION_EXPECTED_MS : seconds * 1000,
    progress: underWay === null ? null : downloadShare(underWay),
    // A job is cancelled at once, so it may be from the start.
    cancelAfterMs: isJob ? 0 : GENERATION_CANCEL_AFTER_MS,
    cancel: () => {
      if (underWay !== null) generations.cancel(underWay.id);
    },
    keepBrowsing: isJob
      ? () => {
          const fromForm = !generations.reopened;
          generations.keepBrowsing();
          // The form is free for the next one.
          if (fromForm) draft.clearForNext();
        }
      : null,
  };
}
