// A generation from the form to the video screen by the service's real renderer, then the
// library: newest first, Details, and a Delete that holds across a restart.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { nth } from '../../framework/src/testing/nth';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  eventually,
  generateButton,
  journeyBrowser,
  libraryCard,
  openAtHome,
  promptField,
  shownText,
  UI_TIMEOUT_MS,
  waitForHome,
} from '../support/journey';
import { restingBox } from '../support/screen';

const browser = journeyBrowser();

/** A real render takes a few seconds; the progress screen says it may take a minute. */
const RENDER_TIMEOUT_MS = 90_000;
const WIRE_KEYS = ['uuid', 'prompt', 'modelTag', 'styleTag', 'aspectRatio'];

/** The keys of a JSON object's text in the order they were written. */
function keysInOrder(bodyText: string | null): string[] {
  assert.ok(bodyText !== null, 'the request has a body');
  return Object.keys(JSON.parse(bodyText) as object);
}

/** Taps Generate and follows the progress screen to the video screen of `prompt`. */
async function generateAndOpen(page: Page, prompt: string): Promise<void> {
  // Held a moment before the real render, so the progress screen is there to be seen.
  await control.script({ route: 'POST /video', delayMs: 500 });
  await generateButton(page).click();
  const progress = page.getByRole('progressbar', { name: 'Generating your video' });
  await progress.waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await progress.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  for (const name of ['Report', 'Share', 'Save']) await page.getByRole('button', { name, exact: true }).waitFor();
}

/**
 * Waits, as a user does, for the video screen to have slid in before tapping on it: a tap while
 * it moves may land beside the button it aims at.
 */
async function slidIn(page: Page): Promise<void> {
  await restingBox(page.getByRole('button', { name: 'Close', exact: true }));
}

/**
 * Plays the video of the screen or card that `scope` shows (a video just generated plays by
 * itself), until its picture moves.
 */
async function playsItsVideo(page: Page, scope: Locator, byItself = false): Promise<void> {
  if (!byItself) await scope.getByRole('button', { name: 'Play' }).click();
  await scope.getByRole('button', { name: 'Pause' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await eventually('the stored video plays', () =>
    page.evaluate(() =>
      [...document.querySelectorAll('video')].some((video) => !video.paused && video.currentTime > 0),
    ),
  );
}

async function back(page: Page): Promise<void> {
  await slidIn(page);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

const isSelected = async (locator: Locator) => (await locator.getAttribute('aria-selected')) === 'true';
const isChecked = async (locator: Locator) => (await locator.getAttribute('aria-checked')) === 'true';

test('a generation with a style, another model and 9:16 opens its video, which the library lists first until deleted', async () => {
  const app = await openAtHome(browser());
  const { page } = app;

  // An older video, made with the form as it starts: no style, the first model, 16:9.
  const older = 'A lighthouse keeper reading by a storm lamp';
  await promptField(page).fill(older);
  await generateAndOpen(page, older);
  await back(page);

  // The new one: a style, the second model, portrait.
  const prompt = 'A red kite over green hills at dawn';
  await promptField(page).fill(prompt);
  await page.getByRole('button', { name: 'Neon Nights', exact: true }).click();
  assert.ok(await isSelected(page.getByRole('button', { name: 'Neon Nights', exact: true })));
  await page.getByRole('button', { name: 'Advanced Options' }).click();
  await page.getByRole('button', { name: 'Model, Vidanto Swift' }).click();
  await page.getByRole('button', { name: 'Vidanto Cinema', exact: true }).click();
  await page.getByRole('button', { name: 'Model, Vidanto Cinema' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('radio', { name: '9:16' }).click();
  assert.ok(await isChecked(page.getByRole('radio', { name: '9:16' })));
  assert.ok(!(await isChecked(page.getByRole('radio', { name: '16:9' }))));
  await generateAndOpen(page, prompt);
  await playsItsVideo(page, page.locator('body'), true);

  const sent = await control.requestsTo('POST', '/video');
  assert.equal(sent.length, 2);
  const bodies = sent.map((request) => JSON.parse(request.bodyText ?? 'null') as Record<string, unknown>);
  const [first, second] = [nth(bodies, 0), nth(bodies, 1)];
  assert.deepEqual(keysInOrder(nth(sent, 0).bodyText), WIRE_KEYS);
  assert.deepEqual(keysInOrder(nth(sent, 1).bodyText), WIRE_KEYS);
  assert.deepEqual(
    { ...first, uuid: undefined },
    { uuid: undefined, prompt: older, modelTag: 'vidanto-swift', styleTag: null, aspectRatio: '16:9' },
  );
  assert.deepEqual(
    { ...second, uuid: undefined },
    { uuid: undefined, prompt, modelTag: 'vidanto-cinema', styleTag: 'neon', aspectRatio: '9:16' },
  );
  assert.equal(second.uuid, first.uuid);
  assert.equal(nth(sent, 1).authorization, 'valid');

  // Back home the form is fresh except for the model and the aspect ratio.
  await back(page);
  assert.equal(await promptField(page).inputValue(), '');
  assert.ok(await isSelected(page.getByRole('button', { name: 'No Style', exact: true })));
  assert.ok(!(await isSelected(page.getByRole('button', { name: 'Neon Nights', exact: true }))));
  await page.getByRole('button', { name: 'Model, Vidanto Cinema' }).waitFor();
  assert.ok(await isChecked(page.getByRole('radio', { name: '9:16' })));

  // The library: newest first, each with Details and Delete.
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  const prompts = await shownText(page, /^(A red kite|A lighthouse keeper)/).allTextContents();
  assert.deepEqual(prompts, [prompt, older], 'the library lists the newest first');
  assert.equal(await page.getByRole('button', { name: 'Details' }).count(), 2);
  assert.equal(await page.getByRole('button', { name: 'Delete' }).count(), 2);

  await libraryCard(page, prompt).getByRole('button', { name: 'Details' }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, prompt, { exact: true }).waitFor();
  await slidIn(page);
  await playsItsVideo(page, page.locator('body'));
  await back(page);

  // Delete hides the card at once; the other stays.
  assert.equal((await storedVideoFiles(page)).length, 2);
  await libraryCard(page, prompt).getByRole('button', { name: 'Delete' }).click();
  await shownText(page, prompt, { exact: true }).waitFor({ state: 'detached', timeout: 1_000 });
  await shownText(page, older, { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Delete' }).count(), 1);

  // A restart reads the library afresh: the deleted video is gone for good.
  await page.reload();
  await waitForHome(page);
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, older, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await shownText(page, prompt, { exact: true }).count(), 0, 'the deleted video stays gone');
  assert.equal(await page.getByRole('button', { name: 'Details' }).count(), 1);
  // The deleted video's file goes with its row, in the sweep a few seconds after the start: one
  // MP4 is stored, and nothing half-written.
  await eventually("the deleted video's file is swept", async () => {
    const names = await storedVideoFiles(page);
    return names.length === 1 && names[0]!.endsWith('.mp4');
  });

  assertNoPageErrors(app);
  await app.context.close();
});

test('a prompt with a NUL in it is stored and read back whole', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompt = 'A fox\u0000 crossing a frozen river';
  await promptField(page).fill(prompt);
  assert.equal(await promptField(page).inputValue(), prompt, 'the field keeps the NUL');
  await control.script({ route: 'POST /video', delayMs: 500 });
  await generateButton(page).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await back(page);

  // Read back from the database after a restart.
  await page.reload();
  await waitForHome(page);
  await page.getByRole('tab', { name: 'My Library' }).click();
  await page.getByRole('button', { name: 'Details' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, /crossing a frozen river$/).waitFor({ timeout: UI_TIMEOUT_MS });

  assertNoPageErrors(app);
  await app.context.close();
});

/** The names of the files in the app's videos folder in the Origin Private File System. */
function storedVideoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const videos = await documents.getDirectoryHandle('videos');
    const names: string[] = [];
    for await (const name of videos.keys()) names.push(name);
    return names;
  });
}
