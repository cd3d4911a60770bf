import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ZeIconData } from '../../utilities/iconData';
import { ZeIcons, ZeMaterialIcons } from './icons';

const fontsDir = path.join(__dirname, '../../../assets/fonts');

/** The glyph index of every code point the font's Unicode BMP table (format 4) maps. */
function glyphIndices(ttfFile: string): Map<number, number> {
  const bytes = readFileSync(ttfFile);
  const font = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = font.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => font.getUint8(record + k)));
    if (tag === 'cmap') cmap = font.getUint32(record + 8);
  }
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

describe('the committed icon fonts', () => {
  it.each([
    ['MaterialIconsRound', ZeMaterialIcons as Record<string, ZeIconData>],
    ['ZeIcons', ZeIcons as Record<string, ZeIconData>],
  ])('%s has a glyph of its own for every named icon', (family, icons) => {
    const indices = glyphIndices(path.join(fontsDir, `${family}.ttf`));
    const entries = Object.entries(icons);
    for (const [name, icon] of entries) {
      expect({ name, fontFamily: icon.fontFamily }).toEqual({ name, fontFamily: family });
      expect({ name, mapped: indices.has(icon.codePoint) }).toEqual({ name, mapped: true });
    }
    const glyphs = new Set(entries.map(([, icon]) => indices.get(icon.codePoint)));
    expect(glyphs.size).toBe(entries.length);
  });

  it('draws the app icon at code point 59394', () => {
    expect(ZeIcons.app.codePoint).toBe(59394);
    expect(glyphIndices(path.join(fontsDir, 'ZeIcons.ttf')).has(59394)).toBe(true);
  });
});
