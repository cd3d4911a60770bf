import type { AttemptFailure, RefusalReason } from '@vidanto/protocol';

import type { AppLocalizations } from '@/l10n/appLocalizations';
import { serviceBusyMessage } from '@/l10n/textFormats';

/** The reason a service gives when the user has as many generations under way as it takes. */
const USER_LIMIT: RefusalReason = 'user-limit';

/** What the user is told of a failed generation, wherever it shows (a dialog, a card, a notification). */
export function failureText(failure: AttemptFailure, texts: AppLocalizations): string {
  switch (failure.kind) {
    case 'refused':
      if (failure.status === 503) return serviceBusyMessage(failure.retryAfter, texts, new Date());
      if (failure.status === 504) return texts.generationTimedOut;
      if (failure.status === 429 && failure.reason === USER_LIMIT) return texts.jobLimitReached;
      // A refusal without a text of its own (or with a web page for one) gets the plain words.
      return failure.message ?? texts.generationFailed;
    case 'unreachable':
      return texts.serviceUnreachable;
    case 'unreadable':
      return texts.replyUnreadable;
    case 'storing':
      return texts.storingFailed;
    case 'unknown':
      return texts.generationFailed;
  }
}
