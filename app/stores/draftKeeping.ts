import { ASPECT_RATIOS, PROMPT_MAX_LENGTH, readAttemptPhoto } from '@vidanto/protocol';

import { appLifecycle, files, reportError, ZeLocalStorage, ZeStorageKey } from '@framework';

import type { AspectRatio } from '@/records/aspectRatio';

import type { DraftPhoto, DraftStore } from './draftStore';

/** The unsent draft (prompt, photo, model, style, ratio) as one text. */
export const DRAFT_KEY = new ZeStorageKey('draft', 'text');
/** A change is written once the draft has been still this long, or at once when the app leaves the foreground. */
export const DRAFT_WRITE_AFTER_MS = 500;
/** A tag is a short name; a longer stored one is taken for damage. */
const MAX_TAG_LENGTH = 100;

interface KeptDraft {
  readonly prompt: string;
  readonly modelTag: string | null;
  readonly styleTag: string | null;
  readonly aspectRatio: AspectRatio;
  readonly photo: DraftPhoto | null;
}

/** The keeping of a draft: its stop (which writes what is still due), and when what an earlier run left is back. */
export interface DraftKeeping {
  readonly stop: () => void;
  readonly read: Promise<void>;
}

const isTag = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_TAG_LENGTH;

/** The kept draft, or null for nothing kept or a text that is not one (its parts that fit are kept). */
function readDraft(text: string | null): KeptDraft | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { prompt, modelTag, styleTag, aspectRatio, photo } = value as Record<string, unknown>;
  return {
    prompt: typeof prompt === 'string' ? prompt.slice(0, PROMPT_MAX_LENGTH) : '',
    modelTag: isTag(modelTag) ? modelTag : null,
    styleTag: isTag(styleTag) ? styleTag : null,
    aspectRatio: ASPECT_RATIOS.find((ratio) => ratio === aspectRatio) ?? ASPECT_RATIOS[0],
    photo: readAttemptPhoto(photo),
  };
}

/** What is kept of the draft: a sent one's prompt, style and photo are its attempt's now. */
function textOf(draft: DraftStore): string {
  const { modelTag, aspectRatio, sent } = draft;
  const prompt = sent ? '' : draft.prompt.text;
  const photo = sent ? null : draft.photo;
  return JSON.stringify({ prompt, modelTag, styleTag: sent ? null : draft.styleTag, aspectRatio, photo });
}

/**
 * Keeps the unsent draft on the device: what an earlier run left is put back (unless the form has
 * been filled meanwhile), and each change is written a moment later, at once when the app leaves
 * the foreground. A sent draft is kept without its prompt and style (its attempt holds them),
 * as the form clears them once its video is in. A kept photo comes back only while its file is there.
 */
export function keepDraft(draft: DraftStore, storage = new ZeLocalStorage()): DraftKeeping {
  let stopped = false;
  let written: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const text = textOf(draft);
    if (text === written) return;
    written = text;
    storage.save(DRAFT_KEY, text).catch((error: unknown) => reportError(error, 'Draft.keep'));
  };
  const changed = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(write, DRAFT_WRITE_AFTER_MS);
  };
  const untouched = textOf(draft);
  const read = storage
    .get(DRAFT_KEY)
    .then(async (text) => {
      const kept = readDraft(text);
      written = text;
      const photo = kept?.photo != null && (await files.exists(kept.photo.path)) ? kept.photo : null;
      // Typed or filled while it was read: what is there now wins.
      if (stopped || kept === null || textOf(draft) !== untouched) return;
      draft.setPrompt(kept.prompt);
      if (kept.modelTag !== null) draft.setModel(kept.modelTag);
      draft.setStyle(kept.styleTag);
      draft.setAspectRatio(kept.aspectRatio);
      draft.setPhoto(photo);
    })
    .catch((error: unknown) => reportError(error, 'Draft.read'))
    .finally(() => {
      if (stopped) return;
      draft.addListener(changed);
      draft.prompt.addListener(changed);
    });
  const stopForeground = appLifecycle.onForegroundChange((foreground) => {
    if (!foreground && timer !== null) write();
  });
  const stop = () => {
    if (stopped) return;
    stopped = true;
    stopForeground();
    draft.removeListener(changed);
    draft.prompt.removeListener(changed);
    if (timer !== null) write();
  };
  return { stop, read };
}
