import { reportError } from '@framework';

import { newPhotoPath, removePhoto } from './photoFiles';
import { KEPT_PHOTO_LONG_SIDE, makePhotoReady } from './photoReady';

/**
 * Stores a video with `save`, handing it the small copy of the photo it was made from (long side
 * `KEPT_PHOTO_LONG_SIDE`, which the repository copies next to the MP4), or null for none. A copy
 * that cannot be made (the photo gone, say) costs the video nothing: it is stored without one.
 */
export async function withKeptPhoto<T>(photo: string | null, save: (kept: string | null) => Promise<T>): Promise<T> {
  if (photo === null) return save(null);
  let kept: string | null = null;
  try {
    const path = await newPhotoPath('kept');
    const made = await makePhotoReady(photo, null, KEPT_PHOTO_LONG_SIDE, path);
    if (made.kind === 'ready') kept = path;
    else removePhoto(path);
  } catch (error) {
    reportError(error, 'keptPhoto.make');
  }
  try {
    return await save(kept);
  } finally {
    if (kept !== null) removePhoto(kept);
  }
}
