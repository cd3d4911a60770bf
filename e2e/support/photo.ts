// A photo as a phone takes one, for the journeys and screenshots that pick a photo: a sunset over
// the sea, 1600 × 1200, as a JPEG file in a folder of its own.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

const WIDTH = 1600;
const HEIGHT = 1200;
const HORIZON = 0.62;

/** The colour of one pixel: a sky from blue to orange, a low sun, a darker sea with its glow. */
function pixel(x: number, y: number): [number, number, number] {
  const u = x / WIDTH;
  const v = y / HEIGHT;
  const sun = Math.hypot(u - 0.62, (v - HORIZON + 0.08) * 0.75);
  if (v < HORIZON) {
    const t = v / HORIZON;
    const glow = Math.max(0, 1 - sun / 0.09);
    return [40 + 215 * t + 40 * glow, 80 + 90 * t + 80 * glow, 170 - 90 * t + 40 * glow];
  }
  const t = (v - HORIZON) / (1 - HORIZON);
  const path = Math.max(0, 1 - Math.abs(u - 0.62) / (0.05 + 0.2 * t)) * (1 - t) * (0.6 + 0.4 * Math.sin(y / 3));
  return [20 + 60 * (1 - t) + 180 * path, 40 + 40 * (1 - t) + 110 * path, 80 + 30 * (1 - t) + 40 * path];
}

/** Writes the photo and answers its path. */
export async function samplePhotoFile(): Promise<string> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(x, y);
      const at = (y * WIDTH + x) * 3;
      pixels[at] = Math.min(255, Math.round(r));
      pixels[at + 1] = Math.min(255, Math.round(g));
      pixels[at + 2] = Math.min(255, Math.round(b));
    }
  const jpeg = await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  const file = join(await mkdtemp(join(tmpdir(), 'vidanto-photo-')), 'sunset.jpg');
  await writeFile(file, jpeg);
  return file;
}
