import { downloadBlob } from '../utilities/browserDownload';
import { fileName } from '../utilities/fileUri';
import { mimeTypeOf } from '../utilities/mimeType';
import { files } from './files';
import type { SharePlatform } from './share.types';

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** Sharing in the browser: the Web Share API with the file where it can send files, else a download. */
export const share = {
  async shareFile(path: string, text: string) {
    const name = fileName(path);
    const blob = await files.readAsBlob(path);
    const file = new File([blob], name, { type: mimeTypeOf(path) });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], text });
        return;
      } catch (error) {
        // The user closed the sheet: done, as on Android.
        if (isDomError(error, 'AbortError')) return;
        // The tap's user activation ran out while the file was read: the download needs none.
        if (!isDomError(error, 'NotAllowedError')) throw error;
      }
    }
    downloadBlob(file, name);
  },
} satisfies SharePlatform;
