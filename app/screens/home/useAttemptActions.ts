import { requestOfAttempt } from '@/stores/draftFill';
import type { Attempt, GenerationsStore } from '@/stores/generationsStore';

import type { DraftFill } from './useDraftFill';

/** What a card's buttons do with its attempt. */
export interface AttemptActions {
  readonly cancel: (attempt: Attempt) => void;
  readonly dismiss: (attempt: Attempt) => void;
  /**
   * The one "Try again": a video still on the service is fetched once more; any other attempt is
   * put back into the draft, as it was asked, and generated anew on the progress page.
   */
  readonly tryAgain: (attempt: Attempt) => void;
}

export function useAttemptActions(generations: GenerationsStore, fill: DraftFill['fill']): AttemptActions {
  return {
    cancel: (attempt) => generations.cancel(attempt.id),
    dismiss: (attempt) => generations.dismiss(attempt.id),
    tryAgain: (attempt) => {
      if (attempt.retry === 'download') return generations.retry(attempt.id);
      // Let go of once the draft has its own copy of the attempt's photo.
      void fill(requestOfAttempt(attempt), true).finally(() => generations.dismiss(attempt.id));
    },
  };
}
