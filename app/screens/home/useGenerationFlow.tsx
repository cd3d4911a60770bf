import { useEffect } from 'react';

import { useListenable, useZeContext, ZeDialog, zeShowDialog, zeShowToast } from '@framework';

import { JOB_FALLBACK_SECONDS, jobEstimateMs } from '@/api/jobSchedule';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';
import { openVideoScreen } from '@/screens/openVideoScreen';
import type { DraftStore } from '@/stores/draftStore';
import { downloadShare, type GenerationsStore, isUnderWay } from '@/stores/generationsStore';
import { failureText, USER_LIMIT } from '@/widgets/failureText';

/** A generation is expected to take about a minute, unless its model says otherwise. */
export const GENERATION_EXPECTED_MS = JOB_FALLBACK_SECONDS * 1000;
/** Well past the expected minute, the progress screen lets the user give up a request still out. */
export const GENERATION_CANCEL_AFTER_MS = 90_000;

/** The notice that the user's two videos are under way stays a while: it is no error to close. */
const LIMIT_NOTICE_MS = 6000;

/** What the home page shows of the attempt on the progress page. */
export interface GenerationFlow {
  /** An attempt is under way on the page: the progress screen covers it. */
  readonly generating: boolean;
  /** When the attempt began (milliseconds since 1970): the bar of one followed again keeps its place. */
  readonly startedAt: number;
  /**
   * The progress bar's run from `startedAt`: to the end the service's estimate gives (`etaSeconds`),
   * else the model's usual wait, else about a minute.
   */
  readonly expectedMs: number;
  /**
   * The share done (0–1): of the video on the device while it downloads, else the service's last
   * word on the render; null without either (the bar runs over `expectedMs`).
   */
  readonly progress: number | null;
  /** What is being made: its prompt and its model's name. */
  readonly prompt: string;
  readonly modelName: string;
  /** The generation is lost with the app (a service without jobs): the page asks the user to stay. */
  readonly stayInApp: boolean;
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
    } else if (ended.failure?.reason === USER_LIMIT) {
      // Not an error: the user's own two videos are on their way; the draft waits for a free place.
      zeShowToast(context, failureText(ended.failure, texts), { durationMs: LIMIT_NOTICE_MS });
    } else if (ended.failure !== null) {
      const message = failureText(ended.failure, texts);
      zeShowDialog(context, () => <ZeDialog message={message} />);
    }
  }, [ended, generations, draft, context, onRemix, texts]);
  const underWay = attempt !== null && isUnderWay(attempt) ? attempt : null;
  const isJob = underWay?.jobId != null;
  const startedAt = underWay?.startedAt ?? 0;
  return {
    generating: underWay !== null,
    startedAt,
    expectedMs: underWay === null ? GENERATION_EXPECTED_MS : Math.max(1, jobEstimateMs(underWay)),
    progress: underWay === null ? null : (downloadShare(underWay) ?? underWay.progress),
    prompt: underWay?.request.prompt ?? '',
    modelName: underWay?.modelName ?? '',
    stayInApp: underWay !== null && underWay.jobId === null && !generations.service.takesJobs,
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
