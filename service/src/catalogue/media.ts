import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { renderModelIcon, renderStylePreview } from '../ffmpeg/stills.ts';
import type { RenderPool } from '../generation/renderPool.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import { removeScratch } from '../scratch.ts';
import { type Catalogue, findModel, findStyle, lookOf } from './catalogue.ts';

/** Bump when style previews or model icons are drawn differently, so cached ones are made again. */
const STILLS_VERSION = 1;
const HASH_LENGTH = 12;
/** Names of the media files this service writes; nothing else in the folder is served or removed. */
const MEDIA_NAME = /^(model|style|suggestion)-[a-z0-9-]+-[0-9a-f]{12}\.(png|mp4)$/;

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', mp4: 'video/mp4' };

export interface MediaFile {
  path: string;
  contentType: string;
}

/** The media of one catalogue: file names by catalogue entry, and the files by name. */
export interface MediaLibrary {
  modelIcon(tag: string): string;
  stylePreview(tag: string): string;
  suggestionVideo(index: number): string;
  /** The file of a media name, or undefined for any name this library did not make. */
  file(name: string): MediaFile | undefined;
  /** How many files had to be rendered (the rest came from the cache). */
  rendered: number;
}

export interface PrepareMediaOptions {
  catalogue: Catalogue;
  /** The media go to its "media" folder. */
  cacheDir: string;
  pool: RenderPool;
  ffmpegPath: string;
  rendererFor(provider: string): VideoRenderer;
}

interface MediaItem {
  name: string;
  make(outputPath: string, signal: AbortSignal): Promise<void>;
}

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'item'
  );
}

/** A name that changes whenever anything that shapes the file changes, so a stale file is never reused. */
function mediaName(kind: string, label: string, extension: string, key: unknown): string {
  const hash = createHash('sha256').update(JSON.stringify({ kind, key })).digest('hex').slice(0, HASH_LENGTH);
  return `${kind}-${slug(label)}-${hash}.${extension}`;
}

function mediaItems(options: PrepareMediaOptions) {
  const { catalogue, ffmpegPath } = options;
  const icons = new Map<string, MediaItem>();
  const previews = new Map<string, MediaItem>();
  for (const model of catalogue.models) {
    icons.set(model.tag, {
      name: mediaName('model', model.tag, 'png', { icon: model.icon, version: STILLS_VERSION }),
      make: (output, signal) => renderModelIcon(ffmpegPath, model, output, signal),
    });
  }
  for (const style of catalogue.styles) {
    previews.set(style.tag, {
      name: mediaName('style', style.tag, 'png', { look: style.look, version: STILLS_VERSION }),
      make: (output, signal) => renderStylePreview(ffmpegPath, style.look, output, signal),
    });
  }
  const videos = catalogue.suggestions.map((suggestion, index) => {
    const model = findModel(catalogue, suggestion.modelTag)!;
    const style = suggestion.styleTag === null ? null : findStyle(catalogue, suggestion.styleTag)!;
    // One video for every language: the English prompt is drawn.
    const job = {
      prompt: suggestion.prompt.en,
      model,
      style,
      look: lookOf(catalogue, style),
      aspectRatio: suggestion.aspectRatio,
    };
    const renderer = options.rendererFor(model.provider);
    return {
      name: mediaName('suggestion', String(index + 1), 'mp4', { job, renderer: renderer.id }),
      make: async (output: string, signal: AbortSignal) => writeFile(output, await renderer.render(job, signal)),
    } satisfies MediaItem;
  });
  return { icons, previews, videos };
}

async function exists(path: string): Promise<boolean> {
  try {
    const info = await stat(path);
    return info.isFile() && info.size > 0;
  } catch {
    return false;
  }
}

/**
 * Makes the catalogue's media in the cache folder, in parallel within the pool, and reuses every
 * file already there. Files of earlier catalogues are removed.
 */
export async function prepareMedia(options: PrepareMediaOptions): Promise<MediaLibrary> {
  const dir = join(options.cacheDir, 'media');
  await mkdir(dir, { recursive: true });
  const { icons, previews, videos } = mediaItems(options);
  const items = [...icons.values(), ...previews.values(), ...videos];
  let rendered = 0;
  await Promise.all(
    items.map(async (item) => {
      const target = join(dir, item.name);
      if (await exists(target)) return;
      // Written under a temporary name and renamed, so a half-made file is never served or reused.
      const temporary = join(dir, `.tmp-${randomUUID()}-${item.name}`);
      try {
        await options.pool.run((signal) => item.make(temporary, signal), { ignoreQueueLimit: true });
        await rename(temporary, target);
        rendered += 1;
      } catch (error) {
        await removeScratch(temporary);
        throw new Error(`The media file ${item.name} could not be made: ${(error as Error).message}`, { cause: error });
      }
    }),
  );
  const names = new Set(items.map((item) => item.name));
  for (const entry of await readdir(dir)) {
    if (MEDIA_NAME.test(entry) && !names.has(entry)) await rm(join(dir, entry), { force: true });
  }
  const nameOf = (map: Map<string, MediaItem>, tag: string) => {
    const item = map.get(tag);
    if (item === undefined) throw new Error(`No media for "${tag}".`);
    return item.name;
  };
  return {
    modelIcon: (tag) => nameOf(icons, tag),
    stylePreview: (tag) => nameOf(previews, tag),
    suggestionVideo: (index) => {
      const item = videos[index];
      if (item === undefined) throw new Error(`No suggestion video ${index}.`);
      return item.name;
    },
    file: (name) =>
      names.has(name) ? { path: join(dir, name), contentType: CONTENT_TYPES[name.split('.').pop()!]! } : undefined,
    rendered,
  };
}
