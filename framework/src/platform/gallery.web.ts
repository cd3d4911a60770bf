import { downloadBlob } from './browserDownload';
import { files } from './files';
import { fileName } from './fileUri';
import type { GalleryPlatform } from './gallery.types';
import { mimeTypeOf } from './mimeType';

/** A browser has no gallery: saving offers the video as a download under its own file name. */
export const gallery = {
  requestAccess: async () => true,
  async saveVideo(path: string, _albumName: string) {
    const blob = await files.readAsBlob(path);
    downloadBlob(new Blob([blob], { type: mimeTypeOf(path) }), fileName(path));
  },
} satisfies GalleryPlatform;
