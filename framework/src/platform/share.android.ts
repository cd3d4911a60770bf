import { Directory, File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import { fileName, toFileUri } from '../utilities/fileUri';
import { mimeTypeOf } from '../utilities/mimeType';
import type { SharePlatform } from './share.types';

// react-native-share hands files out through its own file provider, which reaches only the
// cache directory; the documents directory is private. So a copy is shared from the cache.
const SHARE_DIRECTORY = 'share';

/** The folders of shares still being copied or shown: never deleted under them. */
const inUse = new Set<string>();
let shareCount = 0;

/**
 * Deletes the copies of earlier shares. A target may still read a copy after the sheet has
 * closed, so a finished share's copy stays until the next share begins.
 */
function deleteEarlierCopies(root: Directory): void {
  for (const entry of root.list()) {
    if (!inUse.has(entry.name)) entry.delete();
  }
}

/** Sharing on Android: one send intent with the file and the text (expo-sharing has no text). */
export const share = {
  async shareFile(path: string, text: string) {
    const source = new File(toFileUri(path));
    if (!source.exists) throw new Error(`No such file: ${path}`);
    const root = new Directory(Paths.cache, SHARE_DIRECTORY);
    if (!root.exists) root.create({ intermediates: true, idempotent: true });
    deleteEarlierCopies(root);
    // Each share has a folder of its own, so a second quick share cannot delete this copy.
    const name = `${Date.now()}-${++shareCount}`;
    inUse.add(name);
    try {
      const directory = new Directory(root, name);
      directory.create({ intermediates: true, idempotent: true });
      const copy = new File(directory, fileName(path));
      // The sheet opens only on the complete copy; a failed copy fails the share.
      await source.copy(copy);
      await Share.open({ url: copy.uri, type: mimeTypeOf(path), message: text, failOnCancel: false });
    } finally {
      inUse.delete(name);
    }
  },
} satisfies SharePlatform;
