#!/usr/bin/env node
// Renders the app's launcher icon, adaptive-icon foreground, splash image, favicon and notification
// icon from the "ZeIcons" app mark, drawn white on the brand navy, with the Chromium on this machine.
//
//   npm run build:app-icons        (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const markFile = path.join(root, 'framework/assets/icons/zeIcons/app.svg');
const outDir = path.join(root, 'assets');

const BRAND_COLOR = '#000080';
const MARK_COLOR = '#ffffff';

/**
 * Each image: its pixel size, the mark's share of that size, and the background.
 * - icon: full-bleed navy; launchers cut their own shape from it.
 * - adaptive-icon: transparent foreground over a navy background layer; the mark's
 *   corners stay inside the 66/108 safe circle that every launcher mask keeps.
 * - splash-icon: transparent, cropped to the mark; the splash plugin centres and sizes it.
 * - favicon: a navy rounded square, since a browser tab has no background of its own.
 * - notification-icon: the status bar's small icon, white on transparent (Android draws only its
 *   shape, tinted); at the size of its densest screen (24 dp at 4×), the mark's frame filling the
 *   20 dp inside the 2 dp margin that system icons keep.
 */
const images = [
  { file: 'icon.png', size: 1024, mark: 0.625, background: 'square' },
  { file: 'adaptive-icon.png', size: 1024, mark: 0.5, background: 'none' },
  { file: 'splash-icon.png', size: 1024, mark: 1, background: 'none' },
  { file: 'favicon.png', size: 48, mark: 0.84, background: 'rounded' },
  // The frame spans 88 of the mark's 96 units: 88/96 × 0.91 ≈ 20/24.
  { file: 'notification-icon.png', size: 96, mark: 0.91, background: 'none' },
];

function page({ size, mark, background }, pathData) {
  const markSize = size * mark;
  const inset = (size - markSize) / 2;
  const radius = background === 'rounded' ? size * 0.22 : 0;
  const fill =
    background === 'none' ? '' : `<rect width="${size}" height="${size}" rx="${radius}" fill="${BRAND_COLOR}"/>`;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" style="display:block">
  ${fill}
  <svg x="${inset}" y="${inset}" width="${markSize}" height="${markSize}" viewBox="0 0 96 96">
    <path fill="${MARK_COLOR}" d="${pathData}"/>
  </svg>
</svg></body></html>`;
}

const source = await readFile(markFile, 'utf8');
const pathData = /\bd="([^"]+)"/.exec(source)?.[1]?.replace(/\s+/g, ' ').trim();
if (!pathData) throw new Error(`No path found in ${markFile}`);

await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  for (const image of images) {
    const tab = await browser.newPage({
      viewport: { width: image.size, height: image.size },
      deviceScaleFactor: 1,
    });
    await tab.setContent(page(image, pathData));
    const file = path.join(outDir, image.file);
    await tab.screenshot({ path: file, omitBackground: true });
    await tab.close();
    console.log(`${path.relative(root, file)}: ${image.size} × ${image.size}`);
  }
} finally {
  await browser.close();
}
