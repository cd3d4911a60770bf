import path from 'node:path';

import { glyphIndices } from '../../testing/fontCmap';
import type { ZeIconData } from '../../utilities/iconData';
import { ZeIcons, ZeMaterialIcons } from './icons';

const fontsDir = path.join(__dirname, '../../../assets/fonts');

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
