import type { AttemptFailure, RefusalReason } from '@vidanto/protocol';

import type { AppLocalizations } from '@/l10n/appLocalizations';
import { serviceBusyMessage } from '@/l10n/textFormats';

/** The reason a service gives when the user has as many generations under way as it takes. */
const USER_LIMIT: RefusalReason = 'user-limit';

/** The service's refusals of a photo (its upload, or its use), each with the app's own words. */
const PHOTO_REFUSAL_TEXTS: Readonly<Partial<Record<RefusalReason, keyof AppLocalizations>>> = {
  'photo-type': 'photoUnreadable',
  'photo-unreadable': 'photoUnreadable',
  'photo-animated': 'photoUnreadable',
  'photo-too-large': 'photoTooLarge',
  // The app sends no photo over 1920 px, so one the service finds out of bounds is too small.
  'photo-dimensions': 'photoTooSmall',
  'unknown-photo': 'photoExpired',
  'model-takes-no-photo': 'modelTakesNoPhoto',
};

/** What the user is told of a failed generation, wherever it shows (a dialog, a card, a notification). */
export function failureText(failure: AttemptFailure, texts: AppLocalizations): string {
  switch (failure.kind) {
    case 'refused':
      if (failure.status === 503) return serviceBusyMessage(failure.retryAfter, texts, new Date());
      if (failure.status === 504) return texts.generationTimedOut;
      if (failure.status === 429 && failure.reason === USER_LIMIT) return texts.jobLimitReached;
      if (failure.reason !== null && Object.hasOwn(PHOTO_REFUSAL_TEXTS, failure.reason))
        return texts[PHOTO_REFUSAL_TEXTS[failure.reason as RefusalReason]!];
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
