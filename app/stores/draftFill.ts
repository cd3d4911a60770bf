import { PROMPT_MAX_LENGTH } from '@vidanto/protocol';

import { cutText } from '@framework';

import type { AspectRatio } from '@/records/aspectRatio';
import type { Model } from '@/records/model';
import type { Style } from '@/records/style';
import type { Video } from '@/records/video';

import { type DraftStore, offeredAspectRatios } from './draftStore';
import type { Attempt } from './generationsStore';

/** What is put into the draft from elsewhere: a prompt, and as far as given the choices it was made with. */
export interface DraftRequest {
  readonly prompt: string;
  /** A tag the catalogue no longer holds leaves the draft's own. */
  readonly modelTag?: string;
  /** null: no style; absent: the style stays as it is. */
  readonly styleTag?: string | null;
  readonly aspectRatio?: AspectRatio;
  /**
   * The request of a stored video, made again or edited: a choice it does not name, or one no
   * longer offered, keeps the draft's own, and the request is not that video's any more.
   */
  readonly fromVideo?: boolean;
}

/**
 * The draft's request for a video: its prompt and, for a stored video that remembers them, its
 * choices; `again` when it is to be made again at once.
 */
export function requestOfVideo(video: Video, again = false): DraftRequest {
  const prompt = cutText(video.prompt, PROMPT_MAX_LENGTH);
  const made = video.made;
  // A suggestion or an old row names no choices: its prompt alone, unless it is to be made again.
  if (made === null) return again ? { prompt, fromVideo: true } : { prompt };
  return {
    prompt,
    modelTag: made.modelTag ?? undefined,
    styleTag: made.styleTag,
    aspectRatio: made.aspectRatio ?? undefined,
    fromVideo: true,
  };
}

/** The draft's request for an attempt sent again: all it was asked with. */
export function requestOfAttempt(attempt: Attempt): DraftRequest {
  const { prompt, modelTag, styleTag, aspectRatio } = attempt.request;
  return { prompt, modelTag, styleTag, aspectRatio };
}

/** The catalogues a request is read against; the styles may still be on their way. */
export interface DraftCatalogues {
  readonly models: readonly Model[];
  /** The style catalogue once loaded, or none when it cannot be. */
  readonly styles: () => Promise<readonly Style[] | null>;
}

/**
 * Puts `request` into the draft: its prompt, and its model, style and ratio as far as the
 * catalogues still hold them (a ratio the model does not offer moves to its first). Resolves to
 * true when a stored video's request had a choice the draft had to keep as it was (said to the
 * user; the draft is then not that video's request).
 */
export async function fillDraft(
  draft: DraftStore,
  request: DraftRequest,
  catalogues: DraftCatalogues,
): Promise<boolean> {
  const fromVideo = request.fromVideo === true;
  let kept = false;
  draft.setPrompt(request.prompt);
  const { models } = catalogues;
  const model = request.modelTag === undefined ? undefined : models.find((m) => m.tag === request.modelTag);
  if (model !== undefined) draft.setModel(model.tag);
  else if (fromVideo) kept = true;
  const chosen = draft.modelIn(models);
  const offered = offeredAspectRatios(chosen);
  let ratio = request.aspectRatio ?? draft.aspectRatioFor(chosen);
  if (fromVideo && (request.aspectRatio === undefined || !offered.includes(request.aspectRatio))) {
    kept = true;
    ratio = draft.aspectRatioFor(chosen);
  }
  draft.setAspectRatio(ratio);
  draft.fitTo(chosen);
  if (request.styleTag !== undefined) {
    const styles = request.styleTag === null ? [] : ((await catalogues.styles()) ?? []);
    const style = request.styleTag === null ? null : styles.find((s) => s.tag === request.styleTag);
    if (style !== undefined) draft.setStyle(style?.tag ?? null);
    else if (fromVideo) kept = true;
    else draft.setStyle(null);
  }
  return kept;
}
