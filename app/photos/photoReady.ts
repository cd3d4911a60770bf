import { type ImagePickResult, loadPhotoTools, type PixelSize, planImageEdit } from '@framework';

import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { AspectRatio } from '@/records/aspectRatio';

/** The long side of the photo sent with a generation when the model names no limit of its own. */
export const DEFAULT_PHOTO_LONG_SIDE = 1920;
/**
 * The long side of the draft's photo, kept whole: large enough that a cut to any ratio still
 * has the long side a generation sends (a portrait 2160 × 3840 cut to 16:9 is 2160 wide).
 */
export const DRAFT_PHOTO_LONG_SIDE = 3840;
/** The long side of the small copy a video keeps of the photo it was made from. */
export const KEPT_PHOTO_LONG_SIDE = 512;
/** Each side of a photo made ready, at least: the service takes no smaller one. */
export const MIN_PHOTO_SIDE = 256;
/**
 * A picked picture past these is not opened: decoding a picture takes four bytes a pixel, and a
 * file this large is not a phone's photo.
 */
export const MAX_PICKED_PIXELS = 100_000_000;
export const MAX_PICKED_BYTES = 64 * 1024 * 1024;

/** Why a photo cannot be used, each with the text that tells the user. */
export const PHOTO_REFUSALS = {
  denied: 'photoDenied',
  unreadable: 'photoUnreadable',
  tooLarge: 'photoTooLarge',
  tooSmall: 'photoTooSmall',
} as const satisfies Record<string, keyof AppLocalizations>;
export type PhotoRefusal = keyof typeof PHOTO_REFUSALS;

/** A photo made ready: a JPEG at `path`, upright, of the video's ratio, without metadata. */
export interface ReadyPhoto {
  path: string;
  width: number;
  height: number;
}

export type PhotoOutcome =
  { kind: 'ready'; photo: ReadyPhoto } | { kind: 'cancelled' } | { kind: 'refused'; reason: PhotoRefusal };

const RATIO_SIZES: Record<AspectRatio, PixelSize> = {
  '16:9': { width: 16, height: 9 },
  '9:16': { width: 9, height: 16 },
  '1:1': { width: 1, height: 1 },
};

/**
 * Makes the picture at `uri` ready for a video of `ratio`: upright, cut from its centre to the
 * ratio (kept whole for none), its long side at most `maxLongSide`, saved as a JPEG at
 * `outputPath`. A picture that cannot be decoded here (a HEIC a browser cannot read, a damaged
 * file) is refused as unreadable; one whose cut would be under 256 pixels a side as too small.
 */
export async function makePhotoReady(
  uri: string,
  ratio: AspectRatio | null,
  maxLongSide: number,
  outputPath: string,
): Promise<PhotoOutcome> {
  const { imageEditor } = await loadPhotoTools();
  let size: PixelSize;
  try {
    size = await imageEditor.uprightSize(uri);
  } catch {
    return { kind: 'refused', reason: 'unreadable' };
  }
  if (size.width * size.height > MAX_PICKED_PIXELS) return { kind: 'refused', reason: 'tooLarge' };
  const edit = planImageEdit(size, ratio === null ? size : RATIO_SIZES[ratio], maxLongSide);
  if (Math.min(edit.output.width, edit.output.height) < MIN_PHOTO_SIDE) return { kind: 'refused', reason: 'tooSmall' };
  try {
    await imageEditor.render(uri, edit, outputPath);
  } catch {
    return { kind: 'refused', reason: 'unreadable' };
  }
  return { kind: 'ready', photo: { path: outputPath, ...edit.output } };
}

/**
 * What a pick comes to: the photo made ready (see `makePhotoReady`), the user's cancel, or a
 * refusal: the camera's permission refused, a picture too large to open. The picked picture is
 * let go of once it is made ready or refused; the file at `outputPath` stands for it.
 */
export async function readyPickedPhoto(
  pick: ImagePickResult,
  ratio: AspectRatio | null,
  outputPath: string,
  maxLongSide = DEFAULT_PHOTO_LONG_SIDE,
): Promise<PhotoOutcome> {
  if (pick.status === 'cancelled') return { kind: 'cancelled' };
  if (pick.status === 'denied') return { kind: 'refused', reason: 'denied' };
  const { uri, width, height, fileSize } = pick.image;
  try {
    if ((fileSize ?? 0) > MAX_PICKED_BYTES || width * height > MAX_PICKED_PIXELS)
      return { kind: 'refused', reason: 'tooLarge' };
    return await makePhotoReady(uri, ratio, maxLongSide, outputPath);
  } finally {
    (await loadPhotoTools()).imagePicker.release(uri);
  }
}
