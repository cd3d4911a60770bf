/**
 * @jest-environment node
 */
// The fonts cut by scripts/buildFontSubsets.mjs (committed in framework/assets/fonts) against the
// texts they must draw, and the faces the framework loads against the files Android embeds.
import fs from 'node:fs';
import path from 'node:path';

import { glyphIndices } from '../framework/src/testing/fontCmap';
import { zeFontFaces } from '../framework/src/widgets/app/useZeFonts';

const root = path.resolve(__dirname, '..');
const fontsDir = path.join(root, 'framework', 'assets', 'fonts');

/** Every character of the app's and the framework's sources (tests left out): their texts in the nine languages. */
function charactersOfTheSources(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const character of fs.readFileSync(file, 'utf8')) {
          const code = character.codePointAt(0)!;
          // Printable, and no icon glyph (the private use area is the icon fonts').
          if (code >= 0x20 && code !== 0x7f && !(code >= 0xe000 && code <= 0xf8ff) && !found.has(character))
            found.set(character, path.relative(root, file));
        }
      }
    }
  };
  walk(path.join(root, 'app'));
  walk(path.join(root, 'framework'));
  return found;
}

const textFaces = zeFontFaces.filter((face) => !face.icons);

describe('the framework fonts as cut', () => {
  const characters = charactersOfTheSources();

  it('finds the nine languages in the sources (Turkish and Russian letters among them)', () => {
    for (const letter of ['ı', 'ş', 'ğ', 'İ', 'ß', 'ñ', 'ç', 'ã', 'я', 'ё']) expect(characters.has(letter)).toBe(true);
  });

  it.each(textFaces.map((face) => [face.family, face.family.split('_')[0]!.toLowerCase(), face.family.split('_')[1]!]))(
    '%s draws every character of the texts that the uncut face draws',
    (family, packageName, folder) => {
      const cut = glyphIndices(path.join(fontsDir, `${family}.ttf`));
      const uncut = glyphIndices(require.resolve(`@expo-google-fonts/${packageName}/${folder}/${family}.ttf`));
      const lost = [...characters].filter(([character]) => {
        const code = character.codePointAt(0)!;
        return uncut.has(code) && !cut.has(code);
      });

      expect(
        lost.map(([character, file]) => `${character} (U+${character.codePointAt(0)!.toString(16)}, ${file})`),
      ).toEqual([]);
      // Cut to the kept blocks: Rubik's Hebrew and Roboto's Greek are left out.
      expect([uncut.has(0x05d0) || uncut.has(0x03b1), cut.has(0x05d0), cut.has(0x03b1)]).toEqual([true, false, false]);
    },
  );

  it('has one file for each face the framework loads, and no other, for Android to embed', () => {
    const files = fs.readdirSync(fontsDir).filter((name) => name.endsWith('.ttf'));

    expect(files.sort()).toEqual(zeFontFaces.map((face) => `${face.family}.ttf`).sort());
  });
});
