// The library: a delete can be undone for a few seconds, after which the file goes; the search
// finds prompts in any language without regard to case and accents.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
/** The undo toast stays 5 s; room for a loaded machine on top. */
const TOAST_GONE_MS = 15_000;

async function generate(page: Page, prompt: string): Promise<void> {
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** The names of the MP4 files in the app's videos folder in the Origin Private File System. */
function storedVideoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const videos = await documents.getDirectoryHandle('videos');
    const names: string[] = [];
    for await (const name of videos.keys()) names.push(name);
    return names.sort();
  });
}

/** The library card of a prompt: the box that holds the prompt and its Details button. */
function card(page: Page, prompt: string): Locator {
  return page
    .locator('div')
    .filter({ has: shownText(page, prompt, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Details' }) })
    .last();
}

const PROMPTS = ['Лиса бежит по снегу', 'Über den Wolken fliegt ein Adler', 'Ёжик идёт в тумане', 'Die STRASSE glänzt'];
const shownPrompts = (page: Page) =>
  shownText(page, new RegExp(`^(${PROMPTS.map((prompt) => prompt.slice(0, 4)).join('|')})`)).allTextContents();

test('Undo brings a deleted card back with its file; without Undo the file is gone once the toast has gone', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const [first, second] = ['A kite over the dunes', 'A train through the snow'];
  await generate(page, first);
  await generate(page, second);
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, second, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  const files = await storedVideoFiles(page);
  assert.equal(files.length, 2);

  await card(page, first).getByRole('button', { name: 'Delete' }).click();
  await shownText(page, first, { exact: true }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await shownText(page, 'Video deleted', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await shownText(page, first, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.deepEqual(await shownText(page, /^A (kite|train)/).allTextContents(), [second, first], 'back where it was');
  await shownText(page, 'Video deleted', { exact: true }).waitFor({ state: 'detached', timeout: TOAST_GONE_MS });
  assert.deepEqual(await storedVideoFiles(page), files, 'the file is still there');

  // Played after the undo: the file is whole.
  await card(page, first).getByRole('button', { name: 'Play' }).click();
  await eventually('the restored video plays', () =>
    page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0)),
  );

  await card(page, first).getByRole('button', { name: 'Delete' }).click();
  await shownText(page, 'Video deleted', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal((await storedVideoFiles(page)).length, 2, 'kept while Undo is offered');
  await shownText(page, 'Video deleted', { exact: true }).waitFor({ state: 'detached', timeout: TOAST_GONE_MS });
  await eventually('the file is gone', async () => (await storedVideoFiles(page)).length === 1);
  await page.reload();
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, second, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await shownText(page, first, { exact: true }).count(), 0, 'the deleted video stays gone');

  assertNoPageErrors(app);
  await app.context.close();
});

test('deletes still open when the page is reloaded at once stay deleted, and are finished by the time the app starts again', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompts = ['A lantern on a dark pier', 'A heron in the reeds'];
  for (const prompt of prompts) await generate(page, prompt);
  await page.getByRole('tab', { name: 'My Library' }).click();
  const [first, second] = prompts as [string, string];
  await card(page, first).getByRole('button', { name: 'Delete' }).click();
  await shownText(page, first, { exact: true }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  // The page reloads itself in the very turn the second card leaves the page, with both Undo
  // toasts still up: neither video may come back.
  await page.evaluate((prompt) => {
    // (No named functions in here: the test's compiler would wrap them in a helper the page lacks.)
    new MutationObserver((_, observer) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue === prompt) return;
      observer.disconnect();
      location.reload();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, second);
  const reloaded = page.waitForEvent('load', { timeout: UI_TIMEOUT_MS });
  await card(page, second).getByRole('button', { name: 'Delete' }).click();
  await reloaded;
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, 'Your library is empty, you can generate your first video').waitFor({ timeout: UI_TIMEOUT_MS });
  await eventually('the files are gone', async () => (await storedVideoFiles(page)).length === 0);
  assertNoPageErrors(app);
  await app.context.close();
});

test('the search finds Russian and German prompts across case and accents', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  for (const prompt of PROMPTS) await generate(page, prompt);
  await page.getByRole('tab', { name: 'My Library' }).click();
  const search = page.getByRole('textbox', { name: 'Search your videos' });
  await search.waitFor({ timeout: UI_TIMEOUT_MS });

  const [fox, clouds, hedgehog, street] = PROMPTS as [string, string, string, string];
  const cases: [string, string[]][] = [
    ['лиса', [fox]],
    ['СНЕГУ', [fox]],
    ['ежик туман', [hedgehog]],
    ['ИДЕТ', [hedgehog]],
    ['über', [clouds]],
    ['UBER wolken', [clouds]],
    ['straße', [street]],
    ['glanzt', [street]],
    ['лиса über', []],
    ['', [...PROMPTS].reverse()],
  ];
  for (const [query, expected] of cases) {
    await search.fill(query);
    await eventually(
      `"${query}" shows ${expected.join(', ') || 'nothing'}`,
      async () => (await shownPrompts(page)).join('|') === expected.join('|'),
    );
  }
  assertNoPageErrors(app);
  await app.context.close();
});
