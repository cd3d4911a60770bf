import { ASPECT_RATIOS, type AspectRatio, PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH } from '@vidanto/protocol';

import {
  type Catalogue,
  type CatalogueModel,
  type CatalogueStyle,
  findModel,
  findStyle,
} from '../catalogue/catalogue.ts';
import { MESSAGES } from '../messages.ts';

/** An unknown tag is echoed in the refusal up to this length. */
const MAX_ECHOED_TAG_LENGTH = 60;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface GenerationRequest {
  uuid: string;
  prompt: string;
  model: CatalogueModel;
  style: CatalogueStyle | null;
  aspectRatio: AspectRatio;
}

export type ParsedGeneration = { ok: true; request: GenerationRequest } | { ok: false; message: string };

function echo(tag: string): string {
  return tag.length > MAX_ECHOED_TAG_LENGTH ? `${tag.slice(0, MAX_ECHOED_TAG_LENGTH)}…` : tag;
}

/** Checks every field of a generation request body; the first fault becomes the text for the user. */
export function parseGenerationRequest(bodyText: string, catalogue: Catalogue): ParsedGeneration {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return { ok: false, message: MESSAGES.notJsonObject };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, message: MESSAGES.notJsonObject };
  const { uuid, prompt, modelTag, styleTag, aspectRatio } = body as Record<string, unknown>;

  if (typeof uuid !== 'string' || !UUID.test(uuid)) return { ok: false, message: MESSAGES.invalidUuid };
  if (typeof prompt !== 'string' || prompt.length < PROMPT_MIN_LENGTH || prompt.length > PROMPT_MAX_LENGTH) {
    return { ok: false, message: MESSAGES.invalidPrompt };
  }
  if (typeof modelTag !== 'string') return { ok: false, message: MESSAGES.invalidModelTag };
  const model = findModel(catalogue, modelTag);
  if (model === undefined) return { ok: false, message: MESSAGES.unknownModel(echo(modelTag)) };
  if (styleTag !== null && typeof styleTag !== 'string') return { ok: false, message: MESSAGES.invalidStyleTag };
  const style = styleTag === null ? null : findStyle(catalogue, styleTag);
  if (style === undefined) return { ok: false, message: MESSAGES.unknownStyle(echo(styleTag as string)) };
  if (typeof aspectRatio !== 'string' || !(ASPECT_RATIOS as readonly string[]).includes(aspectRatio)) {
    return { ok: false, message: MESSAGES.invalidAspectRatio };
  }
  return { ok: true, request: { uuid, prompt, model, style, aspectRatio: aspectRatio as AspectRatio } };
}
