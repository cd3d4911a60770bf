import type { ImageEdit, PixelSize } from '../platform/imageEditor.types';

/**
 * How a picture of the upright size `picture` is made ready for a video of `ratio` (e.g. 16 × 9):
 * the largest part of it with that ratio, cut from its centre, scaled down so that its long side
 * is at most `maxLongSide` (never up). Sides are whole pixels, the crop inside the picture.
 */
export function planImageEdit(picture: PixelSize, ratio: PixelSize, maxLongSide: number): ImageEdit {
  const sides = [picture.width, picture.height, ratio.width, ratio.height, maxLongSide];
  if (!sides.every((side) => Number.isFinite(side) && side > 0))
    throw new RangeError(`No picture to cut: ${picture.width} × ${picture.height} to ${ratio.width}:${ratio.height}.`);
  const wanted = ratio.width / ratio.height;
  const wider = picture.width / picture.height > wanted;
  const width = Math.min(picture.width, wider ? Math.round(picture.height * wanted) : picture.width);
  const height = Math.min(picture.height, wider ? picture.height : Math.round(picture.width / wanted));
  const scale = Math.min(1, maxLongSide / Math.max(width, height));
  return {
    crop: {
      originX: Math.floor((picture.width - width) / 2),
      originY: Math.floor((picture.height - height) / 2),
      width,
      height,
    },
    output: { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) },
  };
}
