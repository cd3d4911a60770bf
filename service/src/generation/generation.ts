// A generation request, checked against the wire schema and the catalogue it asks from.
import { createHash } from 'node:crypto';

import {
  type AspectRatio,
  JobRequestSchema,
  PUSH_ADDRESS_ERROR,
  type PushAddress,
  type RefusalReason,
} from '@vidanto/protocol';
import * as v from 'valibot';

import {
  type Catalogue,
  type CatalogueModel,
  type CatalogueStyle,
  findModel,
  findStyle,
  lookOf,
} from '../catalogue/catalogue.ts';
import { BadRequestError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';
import type { StoredPhoto } from '../uploads/uploadStore.ts';
import type { RenderJob } from './videoRenderer.ts';

/** An unknown tag is echoed in the refusal up to this length. */
const MAX_ECHOED_TAG_LENGTH = 60;

export interface GenerationRequest {
  uuid: string;
  prompt: string;
  model: CatalogueModel;
  style: CatalogueStyle | null;
  aspectRatio: AspectRatio;
  /** The user's upload the video starts from, or null for a prompt alone. */
  imageId: string | null;
  /** Where the device is told of the job's end (`POST /jobs` only); never logged. */
  push: PushAddress | null;
}

function echo(tag: string): string {
  return tag.length > MAX_ECHOED_TAG_LENGTH ? `${tag.slice(0, MAX_ECHOED_TAG_LENGTH)}…` : tag;
}

/** The refusal of the first fault a schema found: the text and reason of its field, or of the whole body. */
export function firstFault(
  issues: readonly v.BaseIssue<unknown>[],
  fields: Readonly<Record<string, readonly [string, RefusalReason]>>,
  whole: string,
): BadRequestError {
  const issue = issues[0];
  const key = issue?.path?.[0]?.key;
  const field = typeof key === 'string' ? fields[key] : undefined;
  if (issue === undefined || field === undefined) return new BadRequestError(whole);
  // A check of the catalogue words its own refusal.
  if (issue.type === 'check' && key === 'modelTag') return new BadRequestError(issue.message, 'unknown-model');
  if (issue.type === 'check' && key === 'styleTag') return new BadRequestError(issue.message, 'unknown-style');
  // Blank, or too few characters once trimmed: the same text, a reason of its own.
  if (issue.type === 'check' && key === 'prompt') return new BadRequestError(field[0], 'prompt-too-short');
  return new BadRequestError(...field);
}

const FIELD_FAULTS: Record<string, readonly [string, RefusalReason]> = {
  uuid: [MESSAGES.invalidUuid, 'invalid-request'],
  prompt: [MESSAGES.invalidPrompt, 'invalid-prompt'],
  modelTag: [MESSAGES.invalidModelTag, 'invalid-request'],
  styleTag: [MESSAGES.invalidStyleTag, 'invalid-request'],
  aspectRatio: [MESSAGES.invalidAspectRatio, 'invalid-aspect-ratio'],
  imageId: [MESSAGES.invalidImageId, 'invalid-request'],
  push: [PUSH_ADDRESS_ERROR, 'invalid-request'],
};

/**
 * The reader of a generation request for `catalogue`: the wire schema, with the model and the
 * style looked up where their tags are checked, so the first fault in the body's order is the
 * one answered (an unknown model before a wrong ratio); a photo for a model that takes none is
 * refused after. `push` reads the push address of `POST /jobs` (`POST /video` drops it, as any
 * other key). Throws BadRequestError.
 */
export function generationRequestReader(
  catalogue: Catalogue,
  { push = false }: { push?: boolean } = {},
): (value: unknown) => GenerationRequest {
  const { push: pushEntry, ...entries } = JobRequestSchema.entries;
  const schema = v.object({
    ...entries,
    modelTag: v.pipe(
      entries.modelTag,
      v.check(
        (tag) => findModel(catalogue, tag) !== undefined,
        (issue) => MESSAGES.unknownModel(echo(issue.input)),
      ),
    ),
    styleTag: v.pipe(
      entries.styleTag,
      v.check(
        (tag) => tag === null || findStyle(catalogue, tag) !== undefined,
        (issue) => MESSAGES.unknownStyle(echo(issue.input as string)),
      ),
    ),
    // POST /video drops it, as any key it does not know.
    push: push ? pushEntry : v.optional(v.any()),
  });
  return (value) => {
    const read = v.safeParse(schema, value, { abortEarly: true });
    if (!read.success) throw firstFault(read.issues, FIELD_FAULTS, MESSAGES.notJsonObject);
    const { uuid, prompt, modelTag, styleTag, aspectRatio, imageId } = read.output;
    const model = findModel(catalogue, modelTag)!;
    if (imageId != null && !model.image) throw new BadRequestError(MESSAGES.modelTakesNoPhoto, 'model-takes-no-photo');
    const style = styleTag === null ? null : findStyle(catalogue, styleTag)!;
    return {
      uuid,
      prompt,
      model,
      style,
      aspectRatio,
      imageId: imageId ?? null,
      push: push ? ((read.output.push as PushAddress | null | undefined) ?? null) : null,
    };
  };
}

/** The request's fields as sent, for the queue: checked again against the catalogue of whoever renders it. */
export function requestFields(request: GenerationRequest) {
  return {
    uuid: request.uuid,
    prompt: request.prompt,
    modelTag: request.model.tag,
    styleTag: request.style?.tag ?? null,
    aspectRatio: request.aspectRatio,
    ...(request.imageId === null ? {} : { imageId: request.imageId }),
    ...(request.push === null ? {} : { push: request.push }),
  };
}

/** A request's fingerprint: the same user asking the same thing again (from the same photo) gets the same key. */
export function requestKey(request: GenerationRequest): string {
  const { uuid, prompt, modelTag, styleTag, aspectRatio, imageId } = requestFields(request);
  return createHash('sha256')
    .update(
      JSON.stringify([uuid, prompt, modelTag, styleTag, aspectRatio, ...(imageId === undefined ? [] : [imageId])]),
    )
    .digest('hex');
}

/** What a renderer is given: the request resolved, and the photo it starts from, when it has one. */
export function renderJobOf(request: GenerationRequest, catalogue: Catalogue, image?: StoredPhoto): RenderJob {
  const { prompt, model, style, aspectRatio } = request;
  return {
    prompt,
    model,
    style,
    look: lookOf(catalogue, style),
    aspectRatio,
    ...(image === undefined ? {} : { image }),
  };
}
