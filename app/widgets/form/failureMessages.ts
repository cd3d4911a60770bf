import { ZeException } from '@framework';

import { ContentServiceUnreachable, UnreadableReply } from '@/api/contentService';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { serviceBusyMessage } from '@/l10n/textFormats';
import { GenerationRefused, StoringFailed } from '@/stores/videoStore';

/** The dialog text of a failed generation the user must read, or null for any other failure. */
export function failureMessage(error: unknown, texts: AppLocalizations): string | null {
  if (error instanceof GenerationRefused && error.status === 503) {
    return serviceBusyMessage(error.retryAfter, texts, new Date());
  }
  if (error instanceof GenerationRefused && error.status === 504) return texts.generationTimedOut;
  // A refusal without a text of its own (or with a web page for one) gets the plain words.
  if (error instanceof ZeException) return error.hasMessage ? error.message : texts.generationFailed;
  if (error instanceof ContentServiceUnreachable) return texts.serviceUnreachable;
  if (error instanceof UnreadableReply) return texts.replyUnreadable;
  if (error instanceof StoringFailed) return texts.storingFailed;
  return null;
}
