import { copySmallFile, files, reportError, uuid } from '@framework';

/** The folder of the photos the draft and the attempts under way hold, in the app's documents. */
export const PHOTOS_DIRECTORY = 'photos';
/** A photo the app made ready is a JPEG of a few megabytes at most; a larger file is none of its own. */
export const MAX_PHOTO_FILE_BYTES = 32 * 1024 * 1024;

/** The draft's photo, one an attempt sends, or the small copy made for a video as it is stored. */
export type PhotoKind = 'draft' | 'sent' | 'kept';

/**
 * A new file name for a photo the app makes,
 * in the photos folder, made when missing. Each photo has a name of its own, so a file once
 * written is never written again while something holds it.
 */
export async function newPhotoPath(kind: PhotoKind): Promise<string> {
  const folder = `${await files.documentsDirectory()}/${PHOTOS_DIRECTORY}`;
  await files.makeDirectory(folder);
  return `${folder}/${kind}-${uuid.v4()}.jpg`;
}

/** A copy of the photo at `path` under a new name of `kind`. */
export async function copyPhoto(path: string, kind: PhotoKind): Promise<string> {
  const copy = await newPhotoPath(kind);
  await copySmallFile(path, copy, MAX_PHOTO_FILE_BYTES);
  return copy;
}

/** The photos in the folder now: what a sweep may remove once it knows what is still held. */
export async function photosLeft(): Promise<string[]> {
  const folder = `${await files.documentsDirectory()}/${PHOTOS_DIRECTORY}`;
  return (await files.listFiles(folder)).map((name) => `${folder}/${name}`);
}

/**
 * Removes the photos of `left` (listed before anything of this run was written) that nothing
 * holds: what a run left that ended before it could let a photo go.
 */
export function sweepPhotos(left: readonly string[], held: readonly string[]): void {
  const kept = new Set(held);
  for (const path of left) if (!kept.has(path)) removePhoto(path);
}

/** Removes a photo nothing holds any more; one that cannot be removed is reported, never thrown. */
export function removePhoto(path: string): void {
  files.remove(path).catch((error: unknown) => reportError(error, 'photoFiles.remove'));
}
