import { downloadBlob } from '../utilities/browserDownload';
import { fileName } from '../utilities/fileUri';
import { mimeTypeOf } from '../utilities/mimeType';
import { files } from './files';
import type { GalleryPlatform } from './gallery.types';

/** A browser has no gallery: saving offers the video as a download under its own file name. */
export const gallery = {
  requestAccess: async () => true,
  async saveVideo(path: string, _albumName: string) {
    const blob = await files.readAsBlob(path);
    downloadBlob(new Blob([blob], { type: mimeTypeOf(path) }), fileName(path));
  },
} satisfies GalleryPlatform;
