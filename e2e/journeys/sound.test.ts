// The video screen's sound: a video just generated plays at once, muted and looping; a toggle on
// the picture turns its sound on and off and is remembered while the app runs; cards stay muted;
// a video without a sound track shows the toggle disabled as "No sound".
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import type { Locator, Page } from 'playwright-core';

import { control } from '../support/control';
import {
  assertNoPageErrors,
  eventually,
  generateButton,
  journeyBrowser,
  openAtHome,
  promptField,
  shownText,
  UI_TIMEOUT_MS,
} from '../support/journey';

const browser = journeyBrowser();
const RENDER_TIMEOUT_MS = 90_000;

/** A 1-second H.264 MP4 with no sound track at all. */
async function silentMp4(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'vidanto-silent-'));
  try {
    const file = join(dir, 'silent.mp4');
    await promisify(execFile)(ffmpegInstaller.path, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x180:rate=10:duration=1',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-an',
      '-movflags',
      '+faststart',
      '-y',
      file,
    ]);
    return (await readFile(file)).toString('base64');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function generate(page: Page, prompt: string): Promise<void> {
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** The <video> of the video screen: the one in the player that holds the sound toggle. */
function screenVideo(page: Page): Locator {
  return page
    .getByTestId('video-player')
    .filter({ has: page.getByRole('button', { name: /^(Turn sound on|Turn sound off|No sound)$/ }) })
    .locator('video');
}

interface ElementState {
  paused: boolean;
  muted: boolean;
  volume: number;
  loop: boolean;
  time: number;
}

const stateOf = (video: Locator): Promise<ElementState> =>
  video.evaluate((node: HTMLVideoElement) => ({
    paused: node.paused,
    muted: node.muted,
    volume: node.volume,
    loop: node.loop,
    time: node.currentTime,
  }));

/** The cards' videos (suggestions and library) are never unmuted. */
async function cardsAreMuted(page: Page): Promise<void> {
  const states = await page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((video) => !video.closest('[data-testid="video-player"]')?.querySelector('[aria-label*="sound"]'))
      .map((video) => video.muted),
  );
  assert.ok(
    states.every((muted) => muted),
    'every card is muted',
  );
}

test('a generated video plays at once, muted and looping; the toggle unmutes it and is remembered while the app runs', async () => {
  const app = await openAtHome(browser());
  const { page } = app;

  const prompt = 'Rain on a tin roof at midnight';
  await generate(page, prompt);
  const video = screenVideo(page);
  await eventually('the new video plays by itself', async () => {
    const state = await stateOf(video);
    return !state.paused && state.time > 0;
  });
  assert.deepEqual(
    { ...(await stateOf(video)), paused: undefined, time: undefined },
    { paused: undefined, time: undefined, muted: true, volume: 0, loop: true },
  );
  await page.getByRole('button', { name: 'Pause' }).waitFor();

  await page.getByRole('button', { name: 'Turn sound on' }).click();
  await page.getByRole('button', { name: 'Turn sound off' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await eventually('the element is unmuted', async () => {
    const state = await stateOf(video);
    return !state.muted && state.volume === 1 && !state.paused;
  });
  await cardsAreMuted(page);

  // From the library the video waits for a tap, with the sound as it was left.
  await back(page);
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Details' }).first().click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Turn sound off' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Play' }).waitFor();
  assert.equal((await stateOf(screenVideo(page))).paused, true, 'a library video waits for a tap');
  await page.getByRole('button', { name: 'Play' }).click();
  await eventually('it plays with sound', async () => {
    const state = await stateOf(screenVideo(page));
    return !state.paused && !state.muted && state.time > 0;
  });
  await cardsAreMuted(page);

  // Off again, and a new start of the app begins muted.
  await page.getByRole('button', { name: 'Turn sound off' }).click();
  await eventually('the element is muted', async () => (await stateOf(screenVideo(page))).muted);
  await page.getByRole('button', { name: 'Turn sound on' }).click();
  await page.reload();
  await page.getByRole('tab', { name: 'My Library' }).click();
  await page.getByRole('button', { name: 'Details' }).first().click();
  await page.getByRole('button', { name: 'Turn sound on' }).waitFor({ timeout: UI_TIMEOUT_MS });
  assertNoPageErrors(app);
  await app.context.close();
});

test('a video without a sound track shows the toggle disabled as "No sound" and stays muted', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  await control.script({ route: 'POST /video', status: 200, body: { base64: await silentMp4() } });

  await generate(page, 'A silent film of a quiet lake');
  const toggle = page.getByRole('button', { name: 'No sound' });
  await toggle.waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await toggle.getAttribute('aria-disabled'), 'true');
  assert.equal(await page.getByRole('button', { name: /^Turn sound/ }).count(), 0);
  await toggle.click({ force: true });
  const state = await stateOf(screenVideo(page));
  assert.equal(state.muted, true);
  assert.equal(await toggle.count(), 1, 'a tap changes nothing');
  assertNoPageErrors(app);
  await app.context.close();
});
