#!/usr/bin/env node
// Cuts the framework's text fonts (Rubik and Roboto, from the @expo-google-fonts packages) down
// to the scripts of the app's nine languages, Latin with its extensions (Turkish, and the rest of
// Europe's Latin alphabets) and Cyrillic, and writes one TTF per face into
// framework/assets/fonts, named by its family: Android finds an embedded font by its file name,
// and the web build serves the same file. The output is committed; run this again after a
// version change of the font packages. Offline (HarfBuzz's subsetter as WebAssembly) and
// deterministic: the same sources always give byte-identical output.
//
//   npm run build:fonts
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const fontsDir = path.join(root, 'framework/assets/fonts');

/** The faces the framework draws with: family (and file) name, and its source in the font packages. */
const FACES = [
  ['Rubik_400Regular', '@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf'],
  ['Rubik_500Medium', '@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf'],
  ['Rubik_600SemiBold', '@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.ttf'],
  ['Rubik_700Bold', '@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf'],
  ['Roboto_400Regular', '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'],
  ['Roboto_500Medium', '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'],
];

/** The font licences travel with the cut fonts (SIL Open Font License 1.1; no reserved names). */
const LICENCES = [
  ['@expo-google-fonts/rubik/LICENSE_FONT', 'Rubik-OFL.txt'],
  ['@expo-google-fonts/roboto/LICENSE_FONT', 'Roboto-OFL.txt'],
];

/**
 * What is kept, by Unicode block: whatever a prompt, a name or a text in one of the nine
 * languages may hold (a character outside is drawn in the system's font).
 */
const KEPT_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement: German, French, Spanish, Italian, Dutch, Portuguese
  [0x0100, 0x017f], // Latin Extended-A: Turkish (ğ, ı, İ, ş), Œ, and Central Europe
  [0x0180, 0x024f], // Latin Extended-B: Romanian's ș and ț, and others
  [0x0250, 0x02ff], // IPA extensions and spacing modifier letters (ʼ, ˆ, ˜)
  [0x0300, 0x036f], // combining accents, for text typed decomposed
  [0x0400, 0x052f], // Cyrillic and its supplement: Russian, and the other Cyrillic alphabets
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation: dashes, quotes (« » are Latin-1), ellipsis, spaces
  [0x20a0, 0x20cf], // currency signs: €, ₽, ₺
  [0x2100, 0x214f], // letter-like symbols: №, ™
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus sign
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd], // replacement character
];

function keptText() {
  let text = '';
  for (const [from, to] of KEPT_RANGES) {
    for (let codePoint = from; codePoint <= to; codePoint++) text += String.fromCodePoint(codePoint);
  }
  return text;
}

const text = keptText();
for (const [family, source] of FACES) {
  const original = await readFile(require.resolve(source));
  const cut = await subsetFont(original, text, { targetFormat: 'truetype' });
  const file = path.join(fontsDir, `${family}.ttf`);
  await writeFile(file, cut);
  console.log(`${path.relative(root, file)}: ${cut.length} bytes (was ${original.length})`);
}
for (const [source, name] of LICENCES) await copyFile(require.resolve(source), path.join(fontsDir, name));
