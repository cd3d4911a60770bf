// Building ffmpeg filter graphs from values. A value passes two parsers: the option parser of the
// filter (":" separates options, "\" and "'" quote) and the graph parser ("," ";" "[" "]" separate
// filters and pads). Escaping for both keeps any file path or expression one option value.

function escapeOptionValue(value: string): string {
  return value.replace(/[\\':]/g, '\\$&');
}

function escapeGraphText(value: string): string {
  return value.replace(/[\\'[\],;]/g, '\\$&');
}

export function filterValue(value: string | number): string {
  return escapeGraphText(escapeOptionValue(String(value)));
}

/** One filter with named options, e.g. filter('scale', { w: 1280, h: 720 }) → "scale=w=1280:h=720". */
export function filter(name: string, options: Record<string, string | number> = {}): string {
  const entries = Object.entries(options).map(([key, value]) => `${key}=${filterValue(value)}`);
  return entries.length === 0 ? name : `${name}=${entries.join(':')}`;
}

/** A linear chain of filters. */
export function chain(filters: string[]): string {
  return filters.join(',');
}
