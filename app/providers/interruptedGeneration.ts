import { ZeLocalStorage, ZeStorageKey } from '../../framework';
import { type AspectRatio, isAspectRatio } from '../models/aspectRatio';

/** What a generation was asked with, kept in the plain store while its request is out. */
export interface GenerationAttempt {
  readonly prompt: string;
  readonly modelTag: string;
  readonly styleTag: string | null;
  readonly aspectRatio: AspectRatio;
  /** The names shown when it is offered again: a catalogue may have lost the entry since. */
  readonly modelName?: string;
  readonly styleName?: string | null;
}

/** The attempt whose request is out; still there at the next start, the app ended during it. */
export const INTERRUPTED_GENERATION_KEY = new ZeStorageKey('interrupted_generation', 'text');

const storage = new ZeLocalStorage();

/** The attempt in a stored text, or null when the text is not one (a damaged or foreign value). */
export function parseAttempt(text: string): GenerationAttempt | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { prompt, modelTag, styleTag, aspectRatio, modelName, styleName } = json as Record<string, unknown>;
  if (typeof prompt !== 'string' || prompt === '' || typeof modelTag !== 'string') return null;
  if (styleTag !== null && typeof styleTag !== 'string') return null;
  if (!isAspectRatio(aspectRatio)) return null;
  return {
    prompt,
    modelTag,
    styleTag,
    aspectRatio,
    // Names are for showing only: a missing or odd one falls back to the tag.
    modelName: typeof modelName === 'string' && modelName !== '' ? modelName : modelTag,
    styleName: typeof styleName === 'string' && styleName !== '' ? styleName : styleTag,
  };
}

export const interruptedGeneration = {
  /** Kept before the request is sent. */
  save(attempt: GenerationAttempt): Promise<boolean> {
    const { prompt, modelTag, styleTag, aspectRatio, modelName, styleName } = attempt;
    const text = JSON.stringify({ prompt, modelTag, styleTag, aspectRatio, modelName, styleName });
    return storage.save(INTERRUPTED_GENERATION_KEY, text);
  },

  /** The attempt left by an earlier run, or null; a stored value that is no attempt is removed. */
  async read(): Promise<GenerationAttempt | null> {
    let text: string | null;
    try {
      text = await storage.get(INTERRUPTED_GENERATION_KEY);
    } catch {
      // A value of another kind under the key: not ours to show.
      text = '';
    }
    if (text == null) return null;
    const attempt = parseAttempt(text);
    if (attempt == null) await storage.remove(INTERRUPTED_GENERATION_KEY);
    return attempt;
  },

  remove(): Promise<boolean> {
    return storage.remove(INTERRUPTED_GENERATION_KEY);
  },
};
