const FILE_SCHEME = 'file://';

/**
 * The `file://` address of an absolute path, each name percent-encoded, so that a name with a
 * blank, "#" or "%" reaches the native side as the same file.
 */
export function toFileUri(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

/** The plain absolute path of a `file://` address (or of a path), without a trailing "/". */
export function fromFileUri(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  return decodeURIComponent(path).replace(/\/+$/, '');
}

/** The last name of a path: the file name a download or a share offers. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
