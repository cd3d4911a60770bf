// What spares a user repeated work: an interrupted generation offered again, a card's prompt put
// back into the form, the library's storage meter and search, failure reasons a person can act
// on, and options that fit the chosen model.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { nth } from '../../framework/src/testing/nth';
import { openApp } from '../support/app';
import { control, modelsNamingRatios, serviceUrl } from '../support/control';
import {
  assertNoPageErrors,
  eventually,
  generateButton,
  journeyBrowser,
  libraryCard,
  openAtHome,
  passOnboardingThen,
  promptField,
  shownText,
  UI_TIMEOUT_MS,
  waitForHome,
} from '../support/journey';
import { shippedCatalogue } from '../support/shippedCatalogue';

const browser = journeyBrowser();

/** A real render takes a few seconds; the progress screen says it may take a minute. */
const RENDER_TIMEOUT_MS = 90_000;
const INTERRUPTED = 'Your last generation was interrupted';

const catalogue = shippedCatalogue;

function progressBar(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Generating your video' });
}

/** Waits for the video screen of a generation, then closes it. */
async function videoOpensThenBack(page: Page, prompt: string): Promise<void> {
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

async function generate(page: Page, prompt: string): Promise<void> {
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await videoOpensThenBack(page, prompt);
}

/** The form is in view: its prompt field lies within the viewport. */
async function formInView(page: Page): Promise<void> {
  await eventually('the form is scrolled into view', async () => {
    const box = await promptField(page).boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 0);
  });
}

async function errorDialogSays(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Error' });
  await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await dialog.getByText(message, { exact: true }).count(), 1, `the dialog says "${message}"`);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** The progress bar has run its course over the model's wait: it says so, short of full. */
async function barIsPastItsWait(page: Page): Promise<boolean> {
  const bar = progressBar(page);
  if ((await bar.count()) !== 1) return false;
  const [track, fill] = await Promise.all([bar.boundingBox(), bar.locator('div').first().boundingBox()]);
  const stopped = track !== null && fill !== null && track.width > 0 && Math.abs(fill.width - 0.95 * track.width) < 0.5;
  return stopped && (await bar.getAttribute('aria-valuetext')) === 'Taking longer than usual';
}

const isChecked = async (locator: Locator) => (await locator.getAttribute('aria-checked')) === 'true';
const isSelected = async (locator: Locator) => (await locator.getAttribute('aria-selected')) === 'true';

/** Starts a generation that the service holds, then reloads the page while it is out. */
async function interruptGeneration(page: Page): Promise<void> {
  // Held long, then dropped: the page is gone by then, and no render is started.
  await control.script({ route: 'POST /video', delayMs: 120_000, drop: true });
  await generateButton(page).click();
  await progressBar(page).waitFor({ timeout: UI_TIMEOUT_MS });
  await eventually(
    'the request has reached the service',
    async () => (await control.requestsTo('POST', '/video')).length > 0,
  );
  await page.reload();
  await waitForHome(page);
}

test('a generation interrupted by a reload is offered at the next start: Dismiss forgets it, Try again generates it as chosen', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const interrupted = page.getByTestId('interrupted-generation');

  const first = 'A paper boat on a rainy street';
  await promptField(page).fill(first);
  await interruptGeneration(page);
  await interrupted.getByRole('heading', { name: INTERRUPTED }).waitFor({ timeout: UI_TIMEOUT_MS });
  await interrupted.getByText(first, { exact: true }).waitFor();
  await interrupted.getByRole('button', { name: 'Dismiss' }).click();
  await interrupted.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await page.reload();
  await waitForHome(page);
  assert.equal(await interrupted.count(), 0, 'a dismissed attempt stays gone');

  const prompt = 'A red kite over green hills at dawn';
  await promptField(page).fill(prompt);
  await page.getByRole('button', { name: 'Neon Nights', exact: true }).click();
  await page.getByRole('button', { name: 'Advanced Options' }).click();
  await page.getByRole('button', { name: 'Model, Vidanto Swift' }).click();
  await page.getByRole('button', { name: 'Vidanto Cinema', exact: true }).click();
  await page.getByRole('radio', { name: '9:16' }).click();
  await interruptGeneration(page);

  await interrupted.getByText(prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await interrupted.getByText('Vidanto Cinema · Neon Nights · 9:16', { exact: true }).waitFor();
  // The fresh start's form has its own choices until the attempt is tried again.
  assert.equal(await promptField(page).inputValue(), '');

  await control.reset();
  await interrupted.getByRole('button', { name: 'Try again' }).click();
  await videoOpensThenBack(page, prompt);
  const sent = nth(await control.requestsTo('POST', '/video'), 0);
  assert.deepEqual(
    { ...(sent.body as Record<string, unknown>), uuid: undefined },
    { uuid: undefined, prompt, modelTag: 'vidanto-cinema', styleTag: 'neon', aspectRatio: '9:16' },
  );
  assert.equal(await interrupted.count(), 0);

  // A generation that ended leaves nothing to offer.
  await page.reload();
  await waitForHome(page);
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await interrupted.count(), 0);

  assertNoPageErrors(app);
  await app.context.close();
});

test("Use this prompt puts an inspiration card's or a library card's prompt into the form, cut at 300 characters, and scrolls to it", async () => {
  const long = `A very long walk ${'through fields of tall grass '.repeat(14)}`.trim();
  assert.ok(long.length > 300);
  const app = await openApp(browser());
  const { page } = app;
  await passOnboardingThen(page, async () => {
    const media = `${serviceUrl()}/media/missing.mp4`;
    await control.script({
      route: 'GET /suggestions',
      status: 200,
      body: [
        { contentUrl: media, prompt: catalogue.suggestions[0]!.prompt },
        { contentUrl: media, prompt: 'A quiet harbour at night' },
        { contentUrl: media, prompt: long },
      ],
    });
  });
  await waitForHome(page);

  const usePrompt = page.getByRole('button', { name: 'Use this prompt' });
  await usePrompt.nth(2).click();
  await formInView(page);
  assert.equal(await promptField(page).inputValue(), long.slice(0, 300));

  await usePrompt.nth(1).click();
  await formInView(page);
  assert.equal(await promptField(page).inputValue(), 'A quiet harbour at night');

  const stored = 'A lighthouse keeper reading by a storm lamp';
  await generate(page, stored);
  await promptField(page).fill('');
  await page.getByRole('tab', { name: 'My Library' }).click();
  await libraryCard(page, stored).getByRole('button', { name: 'Use this prompt' }).click();
  await formInView(page);
  assert.equal(await promptField(page).inputValue(), stored);

  assertNoPageErrors(app);
  await app.context.close();
});

/** The size a card shows, in bytes as far as its text tells (KB or MB). */
function bytesOf(text: string): number {
  const match = /^([\d.,]+) (KB|MB)$/.exec(text.trim());
  assert.ok(match, `"${text}" is a size`);
  return Number(match[1]!.replace(/,/g, '')) * (match[2] === 'MB' ? 1e6 : 1e3);
}

test("the library shows each video's size and the count and total at the top; a delete updates both", async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompts = ['A snail racing a tortoise', 'A balloon over the desert'];
  for (const prompt of prompts) await generate(page, prompt);

  await page.getByRole('tab', { name: 'My Library' }).click();
  const total = page.getByTestId('library-total');
  await total.filter({ hasText: /^2 videos · / }).waitFor({ timeout: UI_TIMEOUT_MS });
  const sizes = page.getByTestId('video-size');
  await eventually('both cards show their size', async () => (await sizes.count()) === 2);
  const [newer, older] = await Promise.all(
    prompts.toReversed().map((p) => libraryCard(page, p).getByTestId('video-size').textContent()),
  );
  assert.ok(bytesOf(newer ?? '') > 0 && bytesOf(older ?? '') > 0, 'a rendered video takes some room');
  const shownTotal = bytesOf(((await total.textContent()) ?? '').replace(/^2 videos · /, ''));
  // Each figure is rounded on its own, so the total is within a rounding step of the sum.
  assert.ok(
    Math.abs(shownTotal - bytesOf(newer!) - bytesOf(older!)) <= 0.1e6 + 2e3,
    `${shownTotal} is the sum of the cards`,
  );

  await libraryCard(page, nth(prompts, 1)).getByRole('button', { name: 'Delete' }).click();
  await total.filter({ hasText: `1 video · ${older}` }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await sizes.count(), 1);

  assertNoPageErrors(app);
  await app.context.close();
});

test('failure reasons: no connection is said before sending, a busy service says when to try again, a time-out that nothing was kept', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompt = 'A cat playing a grand piano';
  await promptField(page).fill(prompt);

  await app.context.setOffline(true);
  await generateButton(page).click();
  await errorDialogSays(page, 'You are offline. Connect to the internet and try again.');
  assert.deepEqual(await control.requestsTo('POST', '/video'), [], 'nothing was sent');
  await app.context.setOffline(false);

  const cases = [
    {
      reply: { status: 503, body: 'Busy.', headers: { 'Retry-After': '120' } },
      message: 'The service is busy. Please try again in 2 min.',
    },
    { reply: { status: 503, body: 'Busy.' }, message: 'The service is busy. Please try again later.' },
    {
      reply: { status: 504, body: '<html><h1>504 Gateway Time-out</h1></html>', contentType: 'text/html' },
      message: 'The video took too long to generate. Nothing was charged or kept; please try again.',
    },
  ];
  for (const { reply, message } of cases) {
    await control.script({ route: 'POST /video', ...reply });
    await generateButton(page).click();
    await errorDialogSays(page, message);
    assert.equal(await promptField(page).inputValue(), prompt, 'the prompt stays');
  }
  assert.equal(await shownText(page, 'Preview').count(), 0, 'no video screen');
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, 'Your library is empty, you can generate your first video').waitFor({ timeout: UI_TIMEOUT_MS });

  assertNoPageErrors(app);
  await app.context.close();
});

test('a model that names its ratios and its wait: the form offers only those ratios and the progress bar runs over that wait', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await passOnboardingThen(page, async () => {
    await control.script(modelsNamingRatios(2));
  });
  await waitForHome(page);
  await page.getByRole('button', { name: 'Advanced Options' }).click();
  const radios = page.getByRole('radio');
  const labels = async () => Promise.all((await radios.all()).map((radio) => radio.getAttribute('aria-label')));

  // The first model offers no 16:9: the choice moves to its first ratio.
  await eventually("the form offers the first model's ratios", async () => (await labels()).join() === '9:16,1:1');
  assert.ok(await isChecked(page.getByRole('radio', { name: '9:16' })));

  // A model without the field offers all three; 16:9 chosen there moves back on the first model.
  await page.getByRole('button', { name: 'Model, Vidanto Swift' }).click();
  await page.getByRole('button', { name: 'Vidanto Cinema', exact: true }).click();
  await eventually('the form offers every ratio', async () => (await labels()).join() === '16:9,9:16,1:1');
  assert.ok(await isChecked(page.getByRole('radio', { name: '9:16' })), 'an offered choice stays');
  await page.getByRole('radio', { name: '16:9' }).click();
  await page.getByRole('button', { name: 'Model, Vidanto Cinema' }).click();
  await page.getByRole('button', { name: 'Vidanto Swift', exact: true }).click();
  await eventually(
    "the form offers the first model's ratios again",
    async () => (await labels()).join() === '9:16,1:1',
  );
  assert.ok(await isChecked(page.getByRole('radio', { name: '9:16' })));
  assert.ok(!(await isSelected(page.getByRole('button', { name: 'Neon Nights', exact: true }))));

  // Held well past the model's two seconds: the bar has run its course before the video comes.
  const prompt = 'A fox at dawn in the snow';
  await control.script({ route: 'POST /video', delayMs: 8_000 });
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await eventually('the progress bar is past its wait', () => barIsPastItsWait(page));
  assert.equal((await control.requestsTo('POST', '/video')).length, 1);
  await videoOpensThenBack(page, prompt);
  const sent = nth(await control.requestsTo('POST', '/video'), 0);
  assert.deepEqual((sent.body as { aspectRatio: string; modelTag: string }).aspectRatio, '9:16');

  assertNoPageErrors(app);
  await app.context.close();
});

test('above more than a few videos a search field filters the library by words of the prompts, "%" and "_" as typed', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompts = ['A red kite over hills', 'A fox at dawn', '100% pure snow', '1000 pure snowflakes'];
  const search = page.getByRole('textbox', { name: 'Search your videos' });

  await generate(page, nth(prompts, 0));
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, nth(prompts, 0), { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await search.count(), 0, 'no search above a single video');

  await page.getByRole('tab', { name: 'Inspirations' }).click();
  for (const prompt of prompts.slice(1)) await generate(page, prompt);
  await page.getByRole('tab', { name: 'My Library' }).click();
  await search.waitFor({ timeout: UI_TIMEOUT_MS });

  const shownPrompts = () => shownText(page, /^(A red kite|A fox|100% pure|1000 pure)/).allTextContents();
  const cases: [string, string[]][] = [
    ['red', [nth(prompts, 0)]],
    ['PURE', [nth(prompts, 3), nth(prompts, 2)]],
    ['100%', [nth(prompts, 2)]],
    ['snow pure', [nth(prompts, 3), nth(prompts, 2)]],
    ['_', []],
    ['', [...prompts].reverse()],
  ];
  for (const [query, expected] of cases) {
    await search.fill(query);
    await eventually(
      `"${query}" shows ${expected.length} cards`,
      async () => (await shownPrompts()).join('|') === expected.join('|'),
    );
    assert.equal(await page.getByText('No video matches your search').count(), expected.length === 0 ? 1 : 0);
  }
  await page
    .getByTestId('library-total')
    .filter({ hasText: /^4 videos · / })
    .waitFor();

  assertNoPageErrors(app);
  await app.context.close();
});
