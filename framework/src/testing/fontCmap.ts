import { readFileSync } from 'node:fs';

/** The glyph index of every code point a TrueType font's Unicode BMP table (cmap format 4) maps. */
export function glyphIndices(ttfFile: string): Map<number, number> {
  const bytes = readFileSync(ttfFile);
  const font = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = font.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => font.getUint8(record + k)));
    if (tag === 'cmap') cmap = font.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error(`${ttfFile} has no cmap table.`);
  const indices = new Map<number, number>();
  for (let i = 0; i < font.getUint16(cmap + 2); i++) {
    const sub = cmap + font.getUint32(cmap + 4 + i * 8 + 4);
    if (font.getUint16(sub) !== 4) continue;
    const segments = font.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = font.getUint16(starts + s * 2);
      const end = font.getUint16(ends + s * 2);
      const delta = font.getInt16(deltas + s * 2);
      const rangeOffset = font.getUint16(rangeOffsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
        const index = rangeOffset === 0 ? c + delta : font.getUint16(at) + delta;
        if ((index & 0xffff) !== 0) indices.set(c, index & 0xffff);
      }
    }
  }
  return indices;
}
