import { Directory, File, Paths } from 'expo-file-system';

import { validateBase64 } from '../utilities/base64';
import type { FilesPlatform } from './files.types';

const FILE_SCHEME = 'file://';

// The facility speaks in plain absolute paths; expo-file-system in file:// URIs.
function toUri(path: string): string {
  return FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

function toPath(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  return decodeURIComponent(path).replace(/\/+$/, '');
}

/** Files on Android: expo-file-system in the app's private storage. */
export const files = {
  async documentsDirectory() {
    return toPath(Paths.document.uri);
  },

  async exists(path: string) {
    return Paths.info(toUri(path)).exists;
  },

  async makeDirectory(path: string) {
    new Directory(toUri(path)).create({ idempotent: true });
  },

  async writeBase64(path: string, payload: string) {
    // Android's decoder skips whitespace and fails with a plain error, so the text is checked
    // here first; then the text itself goes to the native decoder: no byte copy in JS.
    validateBase64(payload);
    new File(toUri(path)).write(payload, { encoding: 'base64' });
  },
} satisfies FilesPlatform;
