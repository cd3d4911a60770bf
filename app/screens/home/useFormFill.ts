import { useCallback, useMemo } from 'react';

import { cutText, useOwned, ZeCurves, ZeScrollController } from '@framework';

import type { Video } from '@/records/video';
import { type FormRequest, FormRequests } from '@/stores/formRequests';
import { PROMPT_MAX_LENGTH } from '@/widgets/form/formConstants';

/** Back to the form in this time. */
export const SCROLL_TO_FORM_MS = 250;

/** The home page's scrolling list, and the way back to the form at its top. */
export interface HomeScroll {
  readonly controller: ZeScrollController;
  readonly scrollToForm: () => void;
}

export function useHomeScroll(): HomeScroll {
  const controller = useOwned(() => new ZeScrollController());
  const scrollToForm = useCallback(
    () => void controller.animateTo(0, { durationMs: SCROLL_TO_FORM_MS, curve: ZeCurves.easeInOut }),
    [controller],
  );
  return useMemo(() => ({ controller, scrollToForm }), [controller, scrollToForm]);
}

/**
 * How the rest of the home page fills the form: `requests` goes to the form, which takes each
 * request once (also one asked before it has drawn more than its prompt field); `fill` asks and
 * brings the form into view.
 */
export interface FormFill {
  readonly requests: FormRequests;
  /** Puts a request into the form: a prompt, and as far as given the model, style, ratio and a generation. */
  readonly fill: (request: FormRequest) => void;
  /** Puts a card's prompt into the form, cut to the prompt's length. */
  readonly fillPrompt: (prompt: string) => void;
  /**
   * Puts a card's or a video screen's video into the form: its prompt and, for a stored video
   * that remembers them, its model, style and ratio; `generate` makes it again at once.
   */
  readonly fillVideo: (video: Video, generate?: boolean) => void;
}

/** The form's request for a video: all it remembers of how it was made, as far as it does. */
export function requestOf(video: Video, generate = false): FormRequest {
  const prompt = cutText(video.prompt, PROMPT_MAX_LENGTH);
  const made = video.made;
  // A suggestion or an old row names no choices: its prompt alone, unless it is to be made again.
  if (made === null) return generate ? { prompt, generate, fromVideo: true } : { prompt };
  return {
    prompt,
    modelTag: made.modelTag ?? undefined,
    styleTag: made.styleTag,
    aspectRatio: made.aspectRatio ?? undefined,
    generate,
    fromVideo: true,
  };
}

export function useFormFill(scrollToForm: () => void): FormFill {
  const requests = useOwned(() => new FormRequests());
  return useMemo(() => {
    const fill = (request: FormRequest) => {
      requests.ask(request);
      scrollToForm();
    };
    return {
      requests,
      fill,
      fillPrompt: (prompt: string) => fill({ prompt: cutText(prompt, PROMPT_MAX_LENGTH) }),
      fillVideo: (video: Video, generate?: boolean) => fill(requestOf(video, generate)),
    };
  }, [requests, scrollToForm]);
}
