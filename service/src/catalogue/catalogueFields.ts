// The checks of a catalogue file's fields: each fault is a CatalogueError naming the field at fault.
import { ASPECT_RATIOS, type AspectRatio, CATALOGUE_LANGUAGES, type CatalogueLanguage } from '@vidanto/protocol';

export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

export const TAG_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
export const COLOR_PATTERN = /^#[0-9A-Fa-f]{6}$/;

export type Json = Record<string, unknown>;

export function fail(path: string, expected: string): never {
  throw new CatalogueError(`${path} must be ${expected}.`);
}

export function object(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'an object');
  return value as Json;
}

export function array(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) fail(path, 'an array');
  return value;
}

export function text(value: unknown, path: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(path, 'a non-empty text');
  return value;
}

export function tag(value: unknown, path: string): string {
  const result = text(value, path);
  if (!TAG_PATTERN.test(result)) fail(path, 'a tag of letters, digits, ".", "_" and "-"');
  return result;
}

export function color(value: unknown, path: string): string {
  if (typeof value !== 'string' || !COLOR_PATTERN.test(value)) fail(path, 'a colour like "#1A2B3C"');
  return value.toUpperCase();
}

export function colors<N extends number>(value: unknown, count: N, path: string): string[] {
  const list = array(value, path);
  if (list.length !== count) fail(path, `a list of ${count} colours`);
  return list.map((entry, index) => color(entry, `${path}[${index}]`));
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], path: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    fail(path, `one of ${allowed.map((entry) => `"${entry}"`).join(', ')}`);
  }
  return value as T;
}

export function integer(value: unknown, min: number, max: number, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(path, `a whole number from ${min} to ${max}`);
  }
  return value;
}

export function flag(value: unknown, path: string): boolean {
  if (value === undefined) return false;
  if (typeof value !== 'boolean') fail(path, 'true or false');
  return value;
}

export function ratioList(value: unknown, path: string): AspectRatio[] | undefined {
  if (value === undefined) return undefined;
  const list = array(value, path).map((entry, index) => oneOf(entry, ASPECT_RATIOS, `${path}[${index}]`));
  if (list.length === 0 || new Set(list).size !== list.length) fail(path, 'a list of different aspect ratios');
  return list;
}

/** A text in English and in the other languages the catalogue file gives it in. */
export type LocalisedText = { readonly en: string } & Readonly<Partial<Record<CatalogueLanguage, string>>>;

/** The text in `language`, or the English one where the file gives it in no other. */
export function inLanguage(localised: LocalisedText, language: CatalogueLanguage): string {
  return localised[language] ?? localised.en;
}

/**
 * A text the catalogue answers in the asker's language: one text (English, for every language),
 * or an object of texts by language code, "en" required, the others among CATALOGUE_LANGUAGES.
 */
export function localisedText(value: unknown, path: string): LocalisedText {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    if (typeof value !== 'string') fail(path, 'a non-empty text, or texts by language with "en"');
    return { en: text(value, path) };
  }
  const json = value as Json;
  const localised: Partial<Record<CatalogueLanguage, string>> = { en: text(json.en, `${path}.en`) };
  for (const [key, entry] of Object.entries(json)) {
    if (!(CATALOGUE_LANGUAGES as readonly string[]).includes(key))
      fail(`${path}.${key}`, `a language of ${CATALOGUE_LANGUAGES.map((code) => `"${code}"`).join(', ')}`);
    localised[key as CatalogueLanguage] = text(entry, `${path}.${key}`);
  }
  return localised as LocalisedText;
}
