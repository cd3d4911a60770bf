import { PROMPT_MAX_LENGTH } from '@vidanto/protocol';

import { cutText } from '@framework';

import { newPhotoPath, removePhoto } from '@/photos/photoFiles';
import { DRAFT_PHOTO_LONG_SIDE, makePhotoReady } from '@/photos/photoReady';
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
  /** The photo it starts from (a file the draft takes a copy of); null: none; absent: the draft's stays. */
  readonly photo?: string | null;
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
    photo: video.sourceImage,
    fromVideo: true,
  };
}

/** The draft's request for an attempt sent again: all it was asked with. */
export function requestOfAttempt(attempt: Attempt): DraftRequest {
  const { prompt, modelTag, styleTag, aspectRatio, photo } = attempt.request;
  return { prompt, modelTag, styleTag, aspectRatio, photo: photo?.path ?? null };
}

/** Puts a copy of the photo at `path` into the draft (or none); false when it cannot be read. */
async function fillPhoto(draft: DraftStore, path: string | null): Promise<boolean> {
  if (path === null) {
    draft.setPhoto(null);
    return true;
  }
  const copy = await newPhotoPath('draft');
  const outcome = await makePhotoReady(path, null, DRAFT_PHOTO_LONG_SIDE, copy).catch(() => null);
  if (outcome?.kind !== 'ready') {
    removePhoto(copy);
    return false;
  }
  draft.setPhoto(outcome.photo);
  return true;
}

/** The catalogues a request is read against; the styles may still be on their way. */
export interface DraftCatalogues {
  readonly models: readonly Model[];
  /** The style catalogue once loaded, or none when it cannot be. */
  readonly styles: () => Promise<readonly Style[] | null>;
}

/**
 * Puts `request` into the draft: its prompt, its photo, and its model, style and ratio as far as
 * the catalogues still hold them (a ratio the model does not offer moves to its first). Resolves
 * to true when a stored video's request had a choice the draft had to keep as it was, or a photo
 * that could not be read (said to the user; the draft is then not that video's request).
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
  if (request.photo !== undefined && !(await fillPhoto(draft, request.photo))) kept = true;
  if (request.styleTag !== undefined) {
    const styles = request.styleTag === null ? [] : ((await catalogues.styles()) ?? []);
    const style = request.styleTag === null ? null : styles.find((s) => s.tag === request.styleTag);
    if (style !== undefined) draft.setStyle(style?.tag ?? null);
    else if (fromVideo) kept = true;
    else draft.setStyle(null);
  }
  return kept;
}
