import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { writeFileBytes } from '../utilities/fileCopy';
import { fromFileUri, toFileUri } from '../utilities/fileUri';
import { files } from './files';
import { EDITED_JPEG_QUALITY, type ImageEdit, type ImageEditorPlatform } from './imageEditor.types';

/** A path as the manipulator's loader takes it: a `file://` address. */
function sourceOf(uri: string): string {
  return uri.startsWith('/') ? toFileUri(uri) : uri;
}

/**
 * Pictures on Android: expo-image-manipulator, whose loader turns a picture upright by its EXIF
 * orientation as it decodes it; the bitmap it saves carries no metadata at all.
 */
export const imageEditor = {
  async uprightSize(uri: string) {
    const image = await ImageManipulator.manipulate(sourceOf(uri)).renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  },

  async render(uri: string, edit: ImageEdit, outputPath: string) {
    const image = await ImageManipulator.manipulate(sourceOf(uri)).crop(edit.crop).resize(edit.output).renderAsync();
    let saved: string;
    try {
      ({ uri: saved } = await image.saveAsync({ format: SaveFormat.JPEG, compress: EDITED_JPEG_QUALITY }));
    } finally {
      image.release();
    }
    // Saved to the manipulator's cache; copied to where the app keeps it.
    const cached = fromFileUri(saved);
    try {
      await writeFileBytes(outputPath, new Uint8Array(await (await files.readAsBlob(cached)).arrayBuffer()));
    } finally {
      await files.remove(cached).catch(() => undefined);
    }
  },
} satisfies ImageEditorPlatform;
