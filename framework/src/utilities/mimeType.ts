const MIME_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};
const FALLBACK_MIME_TYPE = 'application/octet-stream';

/** The media type of a file, told by its extension; share targets and downloads need it. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return FALLBACK_MIME_TYPE;
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? FALLBACK_MIME_TYPE;
}
