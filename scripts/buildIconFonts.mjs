#!/usr/bin/env node
// Builds the icon fonts, one TTF per family, from SVG glyphs (Android loads only TTF/OTF),
// and writes the map of glyph names to code points that the app's icon constants read.
// Offline and deterministic: the same sources always give byte-identical output.
//
//   npm run build:icons
import { Buffer } from 'node:buffer';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const materialDir = path.dirname(require.resolve('@material-design-icons/svg/package.json'));

const fontsDir = path.join(root, 'framework/assets/fonts');
const codePointsFile = path.join(root, 'framework/src/widgets/views/iconCodePoints.ts');

// Every glyph source is drawn on a square canvas; the em is 50 × Material's 24-unit grid, so
// their coordinates stay exact and TrueType's integer rounding does not show.
const UNITS_PER_EM = 1200;

// Code points are fixed here, not counted, so adding a glyph never moves another one.
// The package ships no code point list, so the rounded set takes its own run of the
// Private Use Area.
const families = [
  {
    family: 'MaterialIconsRound',
    exportName: 'materialIconsRoundCodePoints',
    dir: materialDir,
    copyright: 'Material Design icons by Google, Apache License 2.0',
    glyphs: [
      ['movie_filter', 'round/movie_filter.svg', 0xe000],
      ['block', 'round/block.svg', 0xe001],
      ['arrow_forward_ios', 'round/arrow_forward_ios.svg', 0xe002],
      ['tips_and_updates', 'round/tips_and_updates.svg', 0xe003],
      // The package names this glyph "video_library".
      ['video_collection', 'round/video_library.svg', 0xe004],
      ['arrow_upward', 'round/arrow_upward.svg', 0xe005],
      ['report_problem', 'round/report_problem.svg', 0xe006],
      ['ios_share', 'round/ios_share.svg', 0xe007],
      ['save_alt', 'round/save_alt.svg', 0xe008],
      ['play_arrow', 'round/play_arrow.svg', 0xe009],
      ['info', 'round/info.svg', 0xe00a],
      ['delete', 'round/delete.svg', 0xe00b],
      ['movie', 'round/movie.svg', 0xe00c],
      ['settings', 'round/settings.svg', 0xe00d],
      ['arrow_back_ios', 'round/arrow_back_ios.svg', 0xe00e],
      ['close', 'round/close.svg', 0xe00f],
      ['error', 'round/error.svg', 0xe010],
      ['favorite', 'round/favorite.svg', 0xe011],
      ['star_rate', 'round/star_rate.svg', 0xe012],
      ['smartphone', 'round/smartphone.svg', 0xe013],
      ['more_vert', 'round/more_vert.svg', 0xe014],
      ['nightlight_round', 'round/nightlight_round.svg', 0xe015],
      ['language', 'round/language.svg', 0xe016],
      ['contact_support', 'round/contact_support.svg', 0xe017],
      ['reviews', 'round/reviews.svg', 0xe018],
      ['policy', 'round/policy.svg', 0xe019],
      ['privacy_tip', 'round/privacy_tip.svg', 0xe01a],
      ['privacy_tip_filled', 'filled/privacy_tip.svg', 0xe01b],
      ['expand_more', 'round/expand_more.svg', 0xe01c],
      ['check', 'round/check.svg', 0xe01d],
      ['volume_off', 'round/volume_off.svg', 0xe020],
      ['volume_up', 'round/volume_up.svg', 0xe021],
      ['edit', 'round/edit.svg', 0xe022],
      ['refresh', 'round/refresh.svg', 0xe023],
      ['add_photo_alternate', 'round/add_photo_alternate.svg', 0xe024],
      ['photo', 'round/photo.svg', 0xe025],
      ['photo_camera', 'round/photo_camera.svg', 0xe026],
      ['photo_library', 'round/photo_library.svg', 0xe027],
    ],
  },
  {
    family: 'ZeIcons',
    exportName: 'zeIconsCodePoints',
    dir: path.join(root, 'framework/assets/icons/zeIcons'),
    copyright: 'Vidanto',
    glyphs: [['app', 'app.svg', 0xe802]],
  },
];

/** Turns one family's SVG glyphs into an SVG font, then into TTF bytes. */
async function buildFamily({ family, dir, copyright, glyphs }) {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: family,
    fontHeight: UNITS_PER_EM,
    // The em box is the glyph box: nothing below the baseline, so a line box of `size`
    // holds the drawing exactly.
    descent: 0,
    log: () => {},
  });
  const chunks = [];
  fontStream.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
  const finished = new Promise((resolve, reject) => {
    fontStream.on('end', resolve);
    fontStream.on('error', reject);
  });
  for (const [name, file, codePoint] of glyphs) {
    const glyph = Readable.from([await readFile(path.join(dir, file), 'utf8')]);
    glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
    fontStream.write(glyph);
  }
  fontStream.end();
  await finished;

  const ttf = svg2ttf(Buffer.concat(chunks).toString('utf8'), {
    copyright,
    description: `${family} icon font`,
    version: '1.0',
    // A fixed creation time keeps the bytes the same from one build to the next.
    ts: 0,
  });
  return Buffer.from(ttf.buffer);
}

function codePointsModule() {
  const lines = ['// Generated by scripts/buildIconFonts.mjs (npm run build:icons). Do not edit by hand.', ''];
  for (const { family, exportName, glyphs } of families) {
    lines.push(`/** Glyph names of the "${family}" font and their code points. */`);
    lines.push(`export const ${exportName} = {`);
    for (const [name, , codePoint] of glyphs) {
      lines.push(`  ${name}: 0x${codePoint.toString(16)},`);
    }
    lines.push('} as const;', '');
  }
  return lines.join('\n');
}

await mkdir(fontsDir, { recursive: true });
for (const family of families) {
  const file = path.join(fontsDir, `${family.family}.ttf`);
  await writeFile(file, await buildFamily(family));
  console.log(`${path.relative(root, file)}: ${family.glyphs.length} glyphs`);
}
await writeFile(codePointsFile, codePointsModule());
console.log(path.relative(root, codePointsFile));
