import { writeFileBytes } from '../utilities/fileCopy';
import { files } from './files';
import { EDITED_JPEG_QUALITY, type ImageEdit, type ImageEditorPlatform } from './imageEditor.types';

/** The picture at `uri` decoded upright (the browser turns it by its orientation): a `blob:` address or a stored file. */
async function decode(uri: string): Promise<ImageBitmap> {
  const blob = uri.startsWith('blob:') ? await (await fetch(uri)).blob() : await files.readAsBlob(uri);
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** Pictures in a browser: decoded to a bitmap, drawn on a canvas and encoded as a JPEG, which carries no metadata. */
export const imageEditor = {
  async uprightSize(uri: string) {
    const bitmap = await decode(uri);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },

  async render(uri: string, edit: ImageEdit, outputPath: string) {
    const bitmap = await decode(uri);
    const canvas = new OffscreenCanvas(edit.output.width, edit.output.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas to draw the picture on.');
    context.imageSmoothingQuality = 'high';
    const { originX, originY, width, height } = edit.crop;
    context.drawImage(bitmap, originX, originY, width, height, 0, 0, edit.output.width, edit.output.height);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: EDITED_JPEG_QUALITY });
    await writeFileBytes(outputPath, new Uint8Array(await jpeg.arrayBuffer()));
  },
} satisfies ImageEditorPlatform;
