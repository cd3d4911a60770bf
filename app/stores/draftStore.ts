import { ASPECT_RATIOS, PROMPT_MAX_LENGTH } from '@vidanto/protocol';

import { ChangeNotifier, createStoreContext, ZeTextController } from '@framework';

import { removePhoto } from '@/photos/photoFiles';
import type { AspectRatio } from '@/records/aspectRatio';
import type { Model } from '@/records/model';
import type { Style } from '@/records/style';

import { cutPrompt, PromptFieldState } from './promptFieldState';

/** The ratios a model offers: the ones it names, else all three. */
export function offeredAspectRatios(model: Model | null): readonly AspectRatio[] {
  return model?.aspectRatios ?? ASPECT_RATIOS;
}

/**
 * The photo a draft starts from: a JPEG the draft owns (its own file, upright, whole, without
 * metadata), cut to the video's ratio only when it is sent.
 */
export interface DraftPhoto {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** Whether `model` can start a video from a photo. */
export function takesPhoto(model: Model | null): boolean {
  return model?.image === true;
}

/**
 * The generation the user is putting together, before it is sent: the prompt, the photo, the
 * model, the style and the ratio. It is the one place they are kept: the form shows and changes them, and
 * whatever else fills the form (a card's "Use this prompt", the video screen's "Edit prompt" and
 * "Generate again", an interrupted attempt's "Try again") writes here. The model and the style
 * are kept as tags and read against their catalogues: the first model while none is chosen (or
 * the chosen one is no longer offered), no style while none is.
 */
export class DraftStore extends ChangeNotifier {
  /**
   * The prompt's text, as the prompt field edits it; cut to the prompt's length. It tells its own
   * listeners of each change (the draft's are told of the choices), so a keystroke redraws the
   * field alone.
   */
  readonly prompt = new ZeTextController({ maxLength: PROMPT_MAX_LENGTH });
  /** What the prompt field says besides the text (too short, shortened) and where its cursor is wanted. */
  readonly field = new PromptFieldState();
  private _modelTag: string | null = null;
  private _styleTag: string | null = null;
  private _aspectRatio: AspectRatio = '16:9';
  private _photo: DraftPhoto | null = null;
  private _sent = false;

  get modelTag(): string | null {
    return this._modelTag;
  }

  get styleTag(): string | null {
    return this._styleTag;
  }

  /**
   * The draft has gone out as a generation and not been changed since: its attempt (its card, if
   * it fails) holds it now, and a restart does not bring its prompt and style back to the form.
   */
  get sent(): boolean {
    return this._sent;
  }

  /** A generation was started from the draft as it stands. */
  markSent(): void {
    this._set(() => (this._sent = true), !this._sent);
  }

  /** The ratio chosen, whether or not the model offers it (see `aspectRatioFor`). */
  get aspectRatio(): AspectRatio {
    return this._aspectRatio;
  }

  /**
   * The photo the video is to start from, or null. It stays while a model that cannot take one
   * is chosen (shown greyed, and not sent) until one that can is chosen again.
   */
  get photo(): DraftPhoto | null {
    return this._photo;
  }

  /** The photo that goes with a generation on `model`: the draft's, unless the model takes none. */
  photoFor(model: Model | null): DraftPhoto | null {
    return takesPhoto(model) ? this._photo : null;
  }

  /** The chosen model in `models`, else the first of them; null without models. */
  modelIn(models: readonly Model[]): Model | null {
    return models.find((model) => model.tag === this._modelTag) ?? models[0] ?? null;
  }

  /** The chosen style in `styles`, or null for none (also for a style the catalogue no longer holds). */
  styleIn(styles: readonly Style[]): Style | null {
    return this._styleTag === null ? null : (styles.find((style) => style.tag === this._styleTag) ?? null);
  }

  /** The chosen ratio when `model` offers it, else the model's first. */
  aspectRatioFor(model: Model | null): AspectRatio {
    const offered = offeredAspectRatios(model);
    return offered.includes(this._aspectRatio) ? this._aspectRatio : (offered[0] ?? ASPECT_RATIOS[0]);
  }

  /** Sets the prompt, cut to its length at a word's end (the field then says it was shortened). */
  setPrompt(text: string): void {
    const cut = cutPrompt(text);
    this._sent = false;
    this.field.edited(cut, cut !== text);
    this.prompt.setText(cut);
  }

  setModel(tag: string): void {
    this._set(() => (this._modelTag = tag), this._modelTag !== tag);
  }

  setStyle(tag: string | null): void {
    this._set(() => {
      this._styleTag = tag;
      this._sent = false;
    }, this._styleTag !== tag);
  }

  setAspectRatio(ratio: AspectRatio): void {
    this._set(() => (this._aspectRatio = ratio), this._aspectRatio !== ratio);
  }

  /**
   * Sets the photo (a file the draft now owns) or none; the file of the one it replaces is
   * removed.
   */
  setPhoto(photo: DraftPhoto | null): void {
    const old = this._photo;
    if (old?.path === photo?.path) return;
    this._photo = photo;
    if (old !== null) removePhoto(old.path);
    this.notifyListeners();
  }

  /** A model that does not offer the chosen ratio moves the choice to its first one. */
  fitTo(model: Model | null): void {
    this.setAspectRatio(this.aspectRatioFor(model));
  }

  /** After a generation has gone: the prompt, the photo and the style are cleared, the model and the ratio stay. */
  clearForNext(): void {
    this.prompt.clear();
    this.setPhoto(null);
    this.setStyle(null);
  }

  override dispose(): void {
    this.prompt.dispose();
    this.field.dispose();
    super.dispose();
  }

  private _set(change: () => void, changed: boolean): void {
    if (!changed) return;
    change();
    this.notifyListeners();
  }
}

export const DraftStoreContext = createStoreContext<DraftStore>('DraftStore');
export const useDraft = DraftStoreContext.useStore;
export const useDraftRead = DraftStoreContext.useStoreRead;
