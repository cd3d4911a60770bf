import type { ModelEntry } from '@vidanto/protocol';

import { type AspectRatio, isAspectRatio } from './aspectRatio';
import { readText, recordHash } from './recordSupport';

/** Longest usual wait a model may state; a larger value is taken for a mistake and ignored. */
export const MAX_EXPECTED_SECONDS = 3600;

/** A model as the content service's `/models` catalogue sends it. */
export type ModelJson = ModelEntry;

/**
 * The known ratios of a JSON value, in their given order without repeats; null (all ratios)
 * when the value is not a list or names none of them. Unknown entries are skipped.
 */
function readAspectRatios(json: unknown): readonly AspectRatio[] | null {
  const value = (json as Record<string, unknown>).aspectRatios;
  if (!Array.isArray(value)) return null;
  const ratios = [...new Set(value.filter(isAspectRatio))];
  return ratios.length === 0 ? null : Object.freeze(ratios);
}

/** A positive, finite number of seconds up to an hour, or null. */
function readExpectedSeconds(json: unknown): number | null {
  const value = (json as Record<string, unknown>).expectedSeconds;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_EXPECTED_SECONDS
    ? value
    : null;
}

/** A clip's length: a positive, finite number of seconds up to an hour, or null. */
function readClipSeconds(json: unknown): number | null {
  const value = (json as Record<string, unknown>).clipSeconds;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_EXPECTED_SECONDS
    ? value
    : null;
}

/** A frame's short name ("720p", "4K"): a short text of letters and digits, or null. */
function readResolution(json: unknown): string | null {
  const value = (json as Record<string, unknown>).resolution;
  return typeof value === 'string' && /^[0-9A-Za-z]{1,12}$/.test(value) ? value : null;
}

/** True only for a JSON `true`: any other value is taken as absent. */
function readFlag(json: unknown, key: 'sound' | 'image'): boolean {
  return (json as Record<string, unknown>)[key] === true;
}

/** One AI video model offered by the content service. */
export class Model {
  constructor(
    readonly name: string,
    readonly tag: string,
    readonly provider: string,
    readonly description: string,
    readonly iconUrl: string,
    /** The ratios the model offers, or null for all of them. */
    readonly aspectRatios: readonly AspectRatio[] | null = null,
    /** The model's usual wait in seconds, or null when the service does not say. */
    readonly expectedSeconds: number | null = null,
    /** The model's videos come with their own sound. */
    readonly sound: boolean = false,
    /** The model can start a video from a photo (its first frame). */
    readonly image: boolean = false,
    /** The length of its clips in seconds, or null when the service does not say. */
    readonly clipSeconds: number | null = null,
    /** The frame it renders ("1080p"), or null when the service does not say. */
    readonly resolution: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the service's JSON; a missing, null or non-text value of the five texts is a
   * `TypeError`. The optional fields are read leniently: a value that does not fit is
   * taken as absent, so a model is never lost over them.
   */
  static fromJson(this: void, json: unknown): Model {
    return new Model(
      readText(json, 'name', 'Model'),
      readText(json, 'tag', 'Model'),
      readText(json, 'provider', 'Model'),
      readText(json, 'description', 'Model'),
      readText(json, 'iconUrl', 'Model'),
      readAspectRatios(json),
      readExpectedSeconds(json),
      readFlag(json, 'sound'),
      readFlag(json, 'image'),
      readClipSeconds(json),
      readResolution(json),
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Model &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.tag === this.tag &&
      other.provider === this.provider &&
      other.description === this.description &&
      other.iconUrl === this.iconUrl &&
      (other.aspectRatios ?? []).join() === (this.aspectRatios ?? []).join() &&
      other.expectedSeconds === this.expectedSeconds &&
      other.sound === this.sound &&
      other.image === this.image &&
      other.clipSeconds === this.clipSeconds &&
      other.resolution === this.resolution
    );
  }

  hashCode(): number {
    return recordHash(
      'Model',
      this.name,
      this.tag,
      this.provider,
      this.description,
      this.iconUrl,
      (this.aspectRatios ?? []).join(),
      this.expectedSeconds ?? '',
      this.sound ? 1 : 0,
      this.image ? 1 : 0,
      this.clipSeconds ?? '',
      this.resolution ?? '',
    );
  }

  /** The five texts, then each optional field that is set. */
  toJson(): ModelJson {
    const json: ModelJson = {
      name: this.name,
      tag: this.tag,
      provider: this.provider,
      description: this.description,
      iconUrl: this.iconUrl,
    };
    if (this.aspectRatios != null) json.aspectRatios = [...this.aspectRatios];
    if (this.expectedSeconds != null) json.expectedSeconds = this.expectedSeconds;
    if (this.sound) json.sound = true;
    if (this.image) json.image = true;
    if (this.clipSeconds != null) json.clipSeconds = this.clipSeconds;
    if (this.resolution != null) json.resolution = this.resolution;
    return json;
  }

  toString(): string {
    const optional =
      (this.aspectRatios == null ? '' : `, aspectRatios: [${this.aspectRatios.join(', ')}]`) +
      (this.expectedSeconds == null ? '' : `, expectedSeconds: ${this.expectedSeconds}`) +
      (this.sound ? ', sound: true' : '') +
      (this.image ? ', image: true' : '') +
      (this.clipSeconds == null ? '' : `, clipSeconds: ${this.clipSeconds}`) +
      (this.resolution == null ? '' : `, resolution: ${this.resolution}`);
    return `Model(name: ${this.name}, tag: ${this.tag}, provider: ${this.provider}, description: ${this.description}, iconUrl: ${this.iconUrl}${optional})`;
  }
}
