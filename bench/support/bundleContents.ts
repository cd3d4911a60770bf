// What a JavaScript bundle is made of, by its source map: each byte of the generated code counted
// to the module it came from, summed by package (the repository's own files by their top folder,
// "/framework"), as source-map-explorer does.
import fs from 'node:fs/promises';

import { decode } from '@jridgewell/sourcemap-codec';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** "react-native", "@expo/devtools", or for the repository's own files their top folder, "/framework". */
export function partOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.split('/').slice(0, 2).join('/');
  const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** Bytes of `bundleFile` by package, from its source map `mapFile`; code no mapping covers is left out. */
export async function bytesByPart(bundleFile: string, mapFile: string): Promise<Map<string, number>> {
  const code = (await fs.readFile(bundleFile, 'utf8')).split('\n');
  const map = JSON.parse(await fs.readFile(mapFile, 'utf8')) as SourceMap;
  const parts = new Map<string, number>();
  decode(map.mappings).forEach((segments, line) => {
    // Columns count UTF-16 units, as does a string's length (the minified code is ASCII but for a rare character).
    const lineEnd = (code[line] ?? '').length;
    segments.forEach((segment, index) => {
      if (segment.length < 2) return;
      const end = segments[index + 1]?.[0] ?? lineEnd;
      const part = partOf(map.sources[segment[1]!]!);
      parts.set(part, (parts.get(part) ?? 0) + end - segment[0]);
    });
  });
  return parts;
}
