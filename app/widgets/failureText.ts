import { type AttemptFailure, PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH, type RefusalReason } from '@vidanto/protocol';

import type { AppLocalizations } from '@/l10n/appLocalizations';
import { fillIn, waitMessage } from '@/l10n/textFormats';

/** The reason a service gives when the user has as many generations under way as it takes. */
export const USER_LIMIT: RefusalReason = 'user-limit';

type TextKey = keyof AppLocalizations;
/** A text of its own, or a pair of one with the wait the service asks for and one without. */
type RefusalText = TextKey | readonly [TextKey, TextKey];

const BUSY = ['serviceBusy', 'serviceBusyLater'] as const;
const UNAVAILABLE = ['serviceUnavailable', 'serviceUnavailableLater'] as const;

/**
 * The app's own text for each reason a service gives for a refusal or a failed job (its
 * `Vidanto-Refusal`, a job's `errorReason`). A reason not here has the service's own text.
 */
const REFUSAL_TEXTS: ReadonlyMap<string, RefusalText> = new Map(
  Object.entries({
    'invalid-request': 'requestRefused',
    'invalid-prompt': 'promptTooLong',
    'prompt-too-short': 'promptTooShort',
    'unknown-model': 'modelNotOffered',
    'unknown-style': 'styleNotOffered',
    'invalid-aspect-ratio': 'ratioNotOffered',
    unauthorized: 'serviceUnauthorized',
    'too-large': 'requestRefused',
    'photo-type': 'photoUnreadable',
    'photo-unreadable': 'photoUnreadable',
    'photo-animated': 'photoUnreadable',
    'photo-too-large': 'photoTooLarge',
    'photo-dimensions': 'photoTooSmall',
    'unknown-photo': 'photoExpired',
    'model-takes-no-photo': 'modelTakesNoPhoto',
    [USER_LIMIT]: 'jobLimitReached',
    'address-limit': ['addressLimit', 'addressLimitLater'],
    busy: BUSY,
    'provider-busy': BUSY,
    unavailable: UNAVAILABLE,
    'storage-unavailable': ['serviceStorageFull', 'serviceStorageFullLater'],
    unsafe: 'unsafePrompt',
    'model-unavailable': 'modelUnavailable',
    'too-long': 'generationTimedOut',
    failed: 'generationFailed',
    internal: 'generationFailed',
    'not-found': 'generationFailed',
    'not-ready': 'generationFailed',
    'range-not-satisfiable': 'generationFailed',
    'invalid-reason': 'requestRefused',
    'report-limit': ['reportLimit', 'reportLimitLater'],
  } satisfies Record<RefusalReason, RefusalText>),
);

/** The app's text for a refusal by its status alone, from a service that gives no reason. */
function statusText(status: number | null): RefusalText | null {
  if (status === 401 || status === 403) return 'serviceUnauthorized';
  if (status === 429) return ['addressLimit', 'addressLimitLater'];
  if (status === 502) return 'modelUnavailable';
  if (status === 503) return BUSY;
  if (status === 504) return 'generationTimedOut';
  if (status !== null && status >= 400 && status < 500) return 'requestRefused';
  if (status !== null && status >= 500) return 'generationFailed';
  return null;
}

function refusalText(text: RefusalText, failure: AttemptFailure, texts: AppLocalizations): string {
  const filled = (key: TextKey) => fillIn(texts[key], { min: PROMPT_MIN_LENGTH, max: PROMPT_MAX_LENGTH });
  if (typeof text === 'string') return filled(text);
  return waitMessage(failure.retryAfter, [filled(text[0]), filled(text[1])], texts, new Date());
}

/**
 * What the user is told of a failed generation, wherever it shows (a dialog, a card, a
 * notification): the app's own text for the service's reason (by the status where it gave
 * none), with the wait it asks for; the service's text only for a reason the app does not know.
 */
export function failureText(failure: AttemptFailure, texts: AppLocalizations): string {
  switch (failure.kind) {
    case 'refused': {
      const known = failure.reason === null ? statusText(failure.status) : REFUSAL_TEXTS.get(failure.reason);
      if (known !== undefined && known !== null) return refusalText(known, failure, texts);
      // A refusal without a text of its own (or with a web page for one) gets the plain words.
      return failure.message ?? texts.generationFailed;
    }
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
