import { writeFileSync } from 'node:fs';

import type { ImageEdit, ImageEditorPlatform, PixelSize } from './imageEditor.types';

export interface ImageEditorDouble extends ImageEditorPlatform {
  /** The upright size of every picture; `uprightSize` fails with `failure` when it is set. */
  size: PixelSize;
  failure: Error | null;
  /** Every picture made ready, in order. */
  rendered: { uri: string; edit: ImageEdit; outputPath: string }[];
  reset(): void;
}

/** The start of a JPEG, which the double writes for each picture it makes ready. */
export const EDITED_JPEG_MARKER = Buffer.from([0xff, 0xd8, 0xff, 0xdb]);

/** Picture editor double: a settable size, recorded edits, and a small JPEG-like file per edit. */
export const imageEditor: ImageEditorDouble = {
  size: { width: 4000, height: 3000 },
  failure: null,
  rendered: [],
  async uprightSize() {
    if (imageEditor.failure) throw imageEditor.failure;
    return imageEditor.size;
  },
  async render(uri: string, edit: ImageEdit, outputPath: string) {
    if (imageEditor.failure) throw imageEditor.failure;
    imageEditor.rendered.push({ uri, edit, outputPath });
    writeFileSync(outputPath, EDITED_JPEG_MARKER);
  },
  reset() {
    imageEditor.size = { width: 4000, height: 3000 };
    imageEditor.failure = null;
    imageEditor.rendered = [];
  },
};
