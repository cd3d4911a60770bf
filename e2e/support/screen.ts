// What the screen shows beyond its texts: the colour the page really paints, and the
// scrolling page that holds a view.
import { inflateSync } from 'node:zlib';

import type { ElementHandle, Locator, Page } from 'playwright-core';

import { eventually, framesDrawn } from './journey';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** An opaque colour of the palette, written as "FF121212" (AARRGGBB). */
export function rgbOf(argb: string): Rgb {
  const value = Number.parseInt(argb.slice(2), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/**
 * The colour painted at one point of the page, read from a screenshot of that pixel (so it is
 * what the user sees, whatever element paints it).
 */
export async function paintedColour(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  return onePixelOfPng(png);
}

/** The pixel of a 1 × 1 PNG of 8-bit RGB or RGBA (every row filter leaves a lone pixel as it is). */
export function onePixelOfPng(png: Buffer): Rgb {
  let offset = 8;
  let colourType = -1;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const chunk = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      if (chunk[8] !== 8) throw new Error(`A PNG of ${chunk[8]}-bit samples cannot be read here.`);
      colourType = chunk[9]!;
    } else if (type === 'IDAT') {
      data.push(chunk);
    }
    offset += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`A PNG of colour type ${colourType} cannot be read here.`);
  const row = inflateSync(Buffer.concat(data));
  // row[0] is the filter byte.
  return { r: row[1]!, g: row[2]!, b: row[3]! };
}

/** Waits until the pixel at (x, y) has the given colour, as a blend of the palette ends. */
export async function waitForColour(page: Page, x: number, y: number, wanted: Rgb): Promise<void> {
  let seen: Rgb | null = null;
  await eventually(`the page paints ${JSON.stringify(wanted)} at (${x}, ${y})`, async () => {
    seen = await paintedColour(page, x, y);
    return seen.r === wanted.r && seen.g === wanted.g && seen.b === wanted.b;
  }).catch((error: Error) => {
    throw new Error(`${error.message} It paints ${JSON.stringify(seen)}.`);
  });
}

/** The nearest element above `inside` that scrolls vertically: the page the user scrolls. */
export async function scrollingPageOf(inside: Locator): Promise<ElementHandle<HTMLElement>> {
  const handle = await inside.evaluateHandle((start) => {
    for (let node = start.parentElement; node !== null; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    throw new Error('No scrolling element holds this view.');
  });
  return handle;
}

/**
 * The box of `locator` once it has stopped moving (a sheet slides in, a page slides over): the
 * same box on either side of drawn frames. A busy machine may draw no frame between two quick
 * looks, and a box that merely was not redrawn is not at rest.
 */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await eventually(`${locator} has come to rest`, async () => {
    box = await locator.boundingBox();
    const now = JSON.stringify(box);
    const resting = box !== null && now === last;
    last = now;
    if (!resting) await framesDrawn(locator.page(), 2);
    return resting;
  });
  return box!;
}
