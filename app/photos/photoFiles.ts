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

/** Removes a photo nothing holds any more; one that cannot be removed is reported, never thrown. */
export function removePhoto(path: string): void {
  files.remove(path).catch((error: unknown) => reportError(error, 'photoFiles.remove'));
}
