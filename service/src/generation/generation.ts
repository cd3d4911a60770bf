// A generation request, checked against the wire schema and the catalogue it asks from.
import { createHash } from 'node:crypto';

import { type AspectRatio, GenerationRequestSchema, type RefusalReason } from '@vidanto/protocol';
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
import type { RenderJob } from './videoRenderer.ts';

/** An unknown tag is echoed in the refusal up to this length. */
const MAX_ECHOED_TAG_LENGTH = 60;

export interface GenerationRequest {
  uuid: string;
  prompt: string;
  model: CatalogueModel;
  style: CatalogueStyle | null;
  aspectRatio: AspectRatio;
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
  return new BadRequestError(...field);
}

const FIELD_FAULTS: Record<string, readonly [string, RefusalReason]> = {
  uuid: [MESSAGES.invalidUuid, 'invalid-request'],
  prompt: [MESSAGES.invalidPrompt, 'invalid-prompt'],
  modelTag: [MESSAGES.invalidModelTag, 'invalid-request'],
  styleTag: [MESSAGES.invalidStyleTag, 'invalid-request'],
  aspectRatio: [MESSAGES.invalidAspectRatio, 'invalid-aspect-ratio'],
};

/**
 * The reader of a generation request for `catalogue`: the wire schema, with the model and the
 * style looked up where their tags are checked, so the first fault in the body's order is the
 * one answered (an unknown model before a wrong ratio). Throws BadRequestError.
 */
export function generationRequestReader(catalogue: Catalogue): (value: unknown) => GenerationRequest {
  const { entries } = GenerationRequestSchema;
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
  });
  return (value) => {
    const read = v.safeParse(schema, value, { abortEarly: true });
    if (!read.success) throw firstFault(read.issues, FIELD_FAULTS, MESSAGES.notJsonObject);
    const { uuid, prompt, modelTag, styleTag, aspectRatio } = read.output;
    const style = styleTag === null ? null : findStyle(catalogue, styleTag)!;
    return { uuid, prompt, model: findModel(catalogue, modelTag)!, style, aspectRatio };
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
  };
}

/** A request's fingerprint: the same user asking the same thing again gets the same key. */
export function requestKey(request: GenerationRequest): string {
  const { uuid, prompt, modelTag, styleTag, aspectRatio } = requestFields(request);
  return createHash('sha256')
    .update(JSON.stringify([uuid, prompt, modelTag, styleTag, aspectRatio]))
    .digest('hex');
}

export function renderJobOf(request: GenerationRequest, catalogue: Catalogue): RenderJob {
  const { prompt, model, style, aspectRatio } = request;
  return { prompt, model, style, look: lookOf(catalogue, style), aspectRatio };
}
