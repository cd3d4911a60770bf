import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { ASPECT_RATIOS, type AspectRatio, CATALOGUE_LANGUAGES, type CatalogueLanguage } from '@vidanto/protocol';

import { FONT_KEYS, type FontKey } from '../ffmpeg/fonts.ts';
import { FRAME_SIZES, VIDEO_SECONDS } from '../ffmpeg/videoGraph.ts';
import { PROVIDER_BACKENDS, type ProviderBackend } from '../providers/providerRenderer.ts';
import {
  array,
  CatalogueError,
  color,
  colors,
  fail,
  flag,
  integer,
  type Json,
  type LocalisedText,
  localisedText,
  object,
  oneOf,
  ratioList,
  tag,
  TAG_PATTERN,
  text,
} from './catalogueFields.ts';

export { CatalogueError, type LocalisedText };

/** The catalogue shipped with the service; CATALOGUE_FILE names another. */
export const DEFAULT_CATALOGUE_PATH = fileURLToPath(new URL('../../catalogue.json', import.meta.url));

export { ASPECT_RATIOS, type AspectRatio };

/** How the background of a look moves. */
export const BACKGROUND_MOTIONS = ['drift', 'waves', 'pulse', 'swirl'] as const;
export type BackgroundMotion = (typeof BACKGROUND_MOTIONS)[number];

/** How a model brings the prompt's lines onto the frame. */
export const TEXT_MOTIONS = ['slide', 'fade', 'float'] as const;
export type TextMotion = (typeof TEXT_MOTIONS)[number];

/** The visual look of a style: three background colours, their motion and the finish on top. */
export interface Look {
  colors: [string, string, string];
  motion: BackgroundMotion;
  textColor: string;
  /** Film grain strength, 0 for none. */
  grain: number;
  vignette: boolean;
  scanlines: boolean;
}

/** Who renders a model: the built-in ffmpeg renderer, or a provider's API. */
export const BACKENDS = ['ffmpeg', ...PROVIDER_BACKENDS] as const;
export type Backend = (typeof BACKENDS)[number];

/** What every model has, whoever renders it. */
interface ModelBase {
  name: LocalisedText;
  tag: string;
  /** The maker's name the app shows; for ffmpeg models it also picks the renderer. */
  provider: string;
  description: LocalisedText;
  /** The frame it renders, by its short side ("720p") or as "4K", for the app's model sheet; null when unknown. */
  resolution: string | null;
  /** The ratios offered to the app (all three unless the entry narrows them). */
  aspectRatios: AspectRatio[];
  /** The usual wait for a video in seconds, sent to the app for its progress bar. */
  expectedSeconds: number | null;
  /** The model's videos come with their own sound, which the app marks in its model sheet. */
  sound: boolean;
  /** The model can start a video from a photo (its first frame), which the app offers with it. */
  image: boolean;
  // How the built-in renderer draws; provider models take defaults.
  textMotion: TextMotion;
  font: FontKey;
  fps: number;
  letterbox: boolean;
  icon: { colors: [string, string]; glyph: string };
}

/** A model drawn by this machine's renderer. */
export interface BuiltInModel extends ModelBase {
  backend: 'ffmpeg';
}

/** A scalar input value sent as it stands. */
export type InputValue = string | number | boolean;

/**
 * The inputs a provider's model takes besides the prompt, under the names its documented input
 * schema gives them; an input the model lacks is null and never sent.
 */
export interface ModelInput {
  /** The input that takes the ratio ("aspect_ratio"); null renders the model's one native frame. */
  aspectRatio: string | null;
  /** The input that takes the clip length in seconds ("duration"). */
  duration: string | null;
  /** Whether the clip length is sent as a number (5) or as a text ("5"), as the schema says. */
  durationType: 'integer' | 'string';
  /** Other documented inputs, sent with every job as they stand. */
  fixed: Record<string, InputValue>;
}

/** A model made by a provider's API. */
export interface ProviderModel extends ModelBase {
  backend: ProviderBackend;
  /** The provider's id of the model, e.g. "veo-3.1-generate-preview". */
  modelId: string;
  /** The ratios the model itself renders; the service crops the others from the nearest one. */
  ratios: AspectRatio[];
  /** Length of a clip in seconds asked of the provider; null leaves the provider's default. */
  clipSeconds: number | null;
  input: ModelInput;
  /** How a video from a photo is asked for; null for a model that takes none. */
  imageRequest: ImageRequest | null;
}

/**
 * A provider model's way of starting from a photo: the same model with one input more, or (as fal
 * names them) an image-to-video model of its own with its own inputs.
 */
export interface ImageRequest {
  /** The provider's id of the model that takes the photo: the model's own, or its image-to-video model's. */
  modelId: string;
  /** The name of the photo's input in that model's schema ("first_frame_image"); for Veo the client's "image". */
  input: string;
  /** The inputs sent with the prompt and the photo: the model's own unless its image-to-video schema has others. */
  inputs: ModelInput;
}

export type CatalogueModel = BuiltInModel | ProviderModel;

export interface CatalogueStyle {
  name: LocalisedText;
  tag: string;
  look: Look;
}

export interface CatalogueSuggestion {
  /** What the inspiration asks for; its video is rendered from the English one. */
  prompt: LocalisedText;
  modelTag: string;
  styleTag: string | null;
  aspectRatio: AspectRatio;
}

export interface Catalogue {
  /** English, and the other languages the file has a text in. */
  languages: CatalogueLanguage[];
  /** The look of a video generated without a style. */
  defaultLook: Look;
  models: CatalogueModel[];
  styles: CatalogueStyle[];
  suggestions: CatalogueSuggestion[];
}

const MAX_GRAIN = 60;
const MAX_FPS = 60;
const MAX_GLYPH_LENGTH = 3;
const MAX_CLIP_SECONDS = 60;
const MAX_EXPECTED_SECONDS = 600;
const RESOLUTION_PATTERN = /^(\d{3,4}p|[1-9]K)$/;

function resolution(value: unknown, path: string): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !RESOLUTION_PATTERN.test(value)) fail(path, 'a frame like "720p", "1080p" or "4K"');
  return value;
}

/** What the built-in renderer makes of every model: its clip length, and its frames' short side. */
export const BUILT_IN_CLIP_SECONDS = VIDEO_SECONDS;
export const BUILT_IN_RESOLUTION = `${Math.min(...Object.values(FRAME_SIZES).map(({ width, height }) => Math.min(width, height)))}p`;

function look(value: unknown, path: string): Look {
  const json = object(value, path);
  return {
    colors: colors(json.colors, 3, `${path}.colors`) as Look['colors'],
    motion: oneOf(json.motion, BACKGROUND_MOTIONS, `${path}.motion`),
    textColor: color(json.textColor, `${path}.textColor`),
    grain: json.grain === undefined ? 0 : integer(json.grain, 0, MAX_GRAIN, `${path}.grain`),
    vignette: flag(json.vignette, `${path}.vignette`),
    scanlines: flag(json.scanlines, `${path}.scanlines`),
  };
}

/** Draws provider models would get if they were drawn; only their icon is drawn. */
const PROVIDER_DRAWING = { textMotion: 'fade', font: 'rubik-medium', fps: 24 } as const;

/** An input's name as schemas spell them: letters, digits and "_" (and not the prompt, always sent). */
const INPUT_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function inputName(value: unknown, path: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !INPUT_NAME_PATTERN.test(value) || value === 'prompt')
    fail(path, 'the name of one of the model\'s inputs (letters, digits and "_", not "prompt"), or null');
  return value;
}

function modelInput(value: unknown, path: string): ModelInput {
  const json = object(value, path);
  const fixedJson = json.fixed === undefined ? {} : object(json.fixed, `${path}.fixed`);
  const input: ModelInput = {
    aspectRatio: inputName(json.aspectRatio, `${path}.aspectRatio`),
    duration: inputName(json.duration, `${path}.duration`),
    durationType:
      json.durationType === undefined
        ? 'integer'
        : oneOf(json.durationType, ['integer', 'string'], `${path}.durationType`),
    fixed: {},
  };
  for (const [name, entry] of Object.entries(fixedJson)) {
    const at = `${path}.fixed.${name}`;
    if (inputName(name, at) === null) fail(at, 'a named input');
    if (name === input.aspectRatio || name === input.duration) fail(at, 'an input not named above');
    if (typeof entry !== 'string' && typeof entry !== 'number' && typeof entry !== 'boolean')
      fail(at, 'a text, a number or true or false');
    input.fixed[name] = entry;
  }
  return input;
}

/** The path of a model's fields in messages: its place and, when it has one, its tag. */
function modelPath(json: Json, path: string): string {
  return typeof json.tag === 'string' && TAG_PATTERN.test(json.tag) ? `${path} ("${json.tag}")` : path;
}

function modelBase(json: Json, path: string, drawn: boolean): ModelBase {
  const icon = object(json.icon, `${path}.icon`);
  const glyph = text(icon.glyph, `${path}.icon.glyph`);
  if ([...glyph].length > MAX_GLYPH_LENGTH) fail(`${path}.icon.glyph`, `at most ${MAX_GLYPH_LENGTH} characters`);
  return {
    name: localisedText(json.name, `${path}.name`),
    tag: tag(json.tag, `${path}.tag`),
    provider: text(json.provider, `${path}.provider`),
    description: localisedText(json.description, `${path}.description`),
    resolution: resolution(json.resolution, `${path}.resolution`),
    aspectRatios: ratioList(json.aspectRatios, `${path}.aspectRatios`) ?? [...ASPECT_RATIOS],
    expectedSeconds:
      json.expectedSeconds === undefined
        ? null
        : integer(json.expectedSeconds, 1, MAX_EXPECTED_SECONDS, `${path}.expectedSeconds`),
    sound: flag(json.sound, `${path}.sound`),
    image: json.image !== undefined && json.image !== false,
    textMotion:
      drawn || json.textMotion !== undefined
        ? oneOf(json.textMotion, TEXT_MOTIONS, `${path}.textMotion`)
        : PROVIDER_DRAWING.textMotion,
    font: drawn || json.font !== undefined ? oneOf(json.font, FONT_KEYS, `${path}.font`) : PROVIDER_DRAWING.font,
    fps: drawn || json.fps !== undefined ? integer(json.fps, 1, MAX_FPS, `${path}.fps`) : PROVIDER_DRAWING.fps,
    letterbox: flag(json.letterbox, `${path}.letterbox`),
    icon: { colors: colors(icon.colors, 2, `${path}.icon.colors`) as [string, string], glyph },
  };
}

function model(value: unknown, place: string): CatalogueModel {
  const json = object(value, place);
  const path = modelPath(json, place);
  const backend = json.backend === undefined ? 'ffmpeg' : oneOf(json.backend, BACKENDS, `${path}.backend`);
  if (backend === 'ffmpeg') {
    if (json.image !== undefined) flag(json.image, `${path}.image`);
    // The renderer's own: a value here could only disagree with it.
    for (const field of ['clipSeconds', 'resolution'])
      if (json[field] !== undefined) fail(`${path}.${field}`, 'left out: the built-in renderer sets it');
    return { ...modelBase(json, path, true), resolution: BUILT_IN_RESOLUTION, backend };
  }
  const ratios = ratioList(json.ratios, `${path}.ratios`) ?? fail(`${path}.ratios`, 'a list of aspect ratios');
  const clipSeconds =
    json.clipSeconds === undefined ? null : integer(json.clipSeconds, 1, MAX_CLIP_SECONDS, `${path}.clipSeconds`);
  const input = modelInput(json.input, `${path}.input`);
  if (input.aspectRatio === null && ratios.length !== 1)
    fail(`${path}.ratios`, 'the one native ratio of a model without an aspect ratio input');
  if (input.duration === null && clipSeconds !== null) fail(`${path}.input.duration`, 'named when clipSeconds is set');
  const modelId = text(json.modelId, `${path}.modelId`);
  return {
    ...modelBase(json, path, false),
    backend,
    modelId,
    ratios,
    clipSeconds,
    input,
    imageRequest: imageRequest(json.image, backend, { modelId, input }, `${path}.image`),
  };
}

/** Veo takes the photo in the client's source beside the prompt, under this name. */
const VEO_IMAGE_INPUT = 'image';

/**
 * A provider model's `image`: absent or false for none; true for Veo (the client's own field);
 * otherwise `{input, modelId?, inputs?}`, the photo's input in the schema of the model (or of
 * the image-to-video model `modelId`) and, when that schema differs, its other inputs (a
 * duration it lacks leaves the model's default length).
 */
function imageRequest(
  value: unknown,
  backend: ProviderBackend,
  own: { modelId: string; input: ModelInput },
  path: string,
): ImageRequest | null {
  if (value === undefined || value === false) return null;
  if (backend === 'google') {
    if (value !== true) fail(path, 'true or false (Veo takes the photo in its own field)');
    return { modelId: own.modelId, input: VEO_IMAGE_INPUT, inputs: own.input };
  }
  const json = object(value, path);
  const input = inputName(json.input, `${path}.input`) ?? fail(`${path}.input`, "the name of the photo's input");
  const inputs = json.inputs === undefined ? own.input : modelInput(json.inputs, `${path}.inputs`);
  if ([inputs.aspectRatio, inputs.duration, ...Object.keys(inputs.fixed)].includes(input))
    fail(`${path}.input`, 'an input not named in the other inputs');
  return {
    modelId: json.modelId === undefined ? own.modelId : text(json.modelId, `${path}.modelId`),
    input,
    inputs,
  };
}

function style(value: unknown, place: string): CatalogueStyle {
  const json = object(value, place);
  const path = modelPath(json, place);
  return {
    name: localisedText(json.name, `${path}.name`),
    tag: tag(json.tag, `${path}.tag`),
    look: look(json.look, `${path}.look`),
  };
}

function suggestion(value: unknown, path: string): CatalogueSuggestion {
  const json = object(value, path);
  return {
    prompt: localisedText(json.prompt, `${path}.prompt`),
    modelTag: tag(json.modelTag, `${path}.modelTag`),
    styleTag: json.styleTag === null ? null : tag(json.styleTag, `${path}.styleTag`),
    aspectRatio: oneOf(json.aspectRatio, ASPECT_RATIOS, `${path}.aspectRatio`),
  };
}

function requireUniqueTags(entries: { tag: string }[], path: string): void {
  const seen = new Set<string>();
  entries.forEach((entry, index) => {
    if (seen.has(entry.tag)) throw new CatalogueError(`${path}[${index}].tag "${entry.tag}" is used twice.`);
    seen.add(entry.tag);
  });
}

/** Reads and checks a catalogue; every fault names the field at fault. */
export function parseCatalogue(value: unknown): Catalogue {
  const json = object(value, 'catalogue');
  const models = array(json.models, 'models').map((entry, index) => model(entry, `models[${index}]`));
  const styles = array(json.styles, 'styles').map((entry, index) => style(entry, `styles[${index}]`));
  const suggestions = array(json.suggestions, 'suggestions').map((entry, index) =>
    suggestion(entry, `suggestions[${index}]`),
  );
  if (models.length === 0) fail('models', 'a list of at least one model');
  requireUniqueTags(models, 'models');
  requireUniqueTags(styles, 'styles');
  suggestions.forEach((entry, index) => {
    const suggested = models.find((candidate) => candidate.tag === entry.modelTag);
    if (suggested === undefined) {
      throw new CatalogueError(`suggestions[${index}].modelTag "${entry.modelTag}" is not a model of the catalogue.`);
    }
    // Suggestion videos are made at every fresh start; a provider would charge for each.
    if (suggested.backend !== 'ffmpeg') {
      throw new CatalogueError(`suggestions[${index}].modelTag "${entry.modelTag}" must be a built-in (ffmpeg) model.`);
    }
    if (entry.styleTag !== null && !styles.some((candidate) => candidate.tag === entry.styleTag)) {
      throw new CatalogueError(`suggestions[${index}].styleTag "${entry.styleTag}" is not a style of the catalogue.`);
    }
  });
  const texts: LocalisedText[] = [
    ...models.flatMap((model) => [model.name, model.description]),
    ...styles.map((entry) => entry.name),
    ...suggestions.map((entry) => entry.prompt),
  ];
  const languages = CATALOGUE_LANGUAGES.filter(
    (language) => language === 'en' || texts.some((localised) => localised[language] !== undefined),
  );
  return { languages, defaultLook: look(json.defaultLook, 'defaultLook'), models, styles, suggestions };
}

export async function loadCatalogue(path: string): Promise<Catalogue> {
  let source: string;
  try {
    source = await readFile(path, 'utf8');
  } catch (error) {
    throw new CatalogueError(`The catalogue ${path} cannot be read: ${(error as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch (error) {
    throw new CatalogueError(`The catalogue ${path} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    return parseCatalogue(json);
  } catch (error) {
    if (error instanceof CatalogueError) throw new CatalogueError(`The catalogue ${path} is invalid: ${error.message}`);
    throw error;
  }
}

export function findModel(catalogue: Catalogue, modelTag: string): CatalogueModel | undefined {
  return catalogue.models.find((entry) => entry.tag === modelTag);
}

export function findStyle(catalogue: Catalogue, styleTag: string): CatalogueStyle | undefined {
  return catalogue.styles.find((entry) => entry.tag === styleTag);
}

/** The look a video gets: its style's, or the catalogue's own when no style is chosen. */
export function lookOf(catalogue: Catalogue, style: CatalogueStyle | null): Look {
  return style === null ? catalogue.defaultLook : style.look;
}

/** The catalogue without the models whose backend cannot run here (a provider without its key). */
export function withBackends(catalogue: Catalogue, available: ReadonlySet<Backend>): Catalogue {
  return { ...catalogue, models: catalogue.models.filter((entry) => available.has(entry.backend)) };
}
