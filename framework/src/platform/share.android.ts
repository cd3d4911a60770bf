import { Directory, File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import { fileName, toFileUri } from './fileUri';
import { mimeTypeOf } from './mimeType';
import type { SharePlatform } from './share.types';

// react-native-share hands files out through its own file provider, which reaches only the
// cache directory; the documents directory is private. So a copy is shared from the cache,
// and the folder keeps only the latest one.
const SHARE_DIRECTORY = 'share';

/** Sharing on Android: one send intent with the file and the text (expo-sharing has no text). */
export const share = {
  async shareFile(path: string, text: string) {
    const source = new File(toFileUri(path));
    if (!source.exists) throw new Error(`No such file: ${path}`);
    const directory = new Directory(Paths.cache, SHARE_DIRECTORY);
    if (directory.exists) directory.delete();
    directory.create();
    const copy = new File(directory, fileName(path));
    source.copy(copy);
    await Share.open({ url: copy.uri, type: mimeTypeOf(path), message: text, failOnCancel: false });
  },
} satisfies SharePlatform;
