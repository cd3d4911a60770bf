// Making a video again with one thing changed: "Use this prompt" on a library card brings back
// its prompt, model, style and ratio; the video screen's "Generate again" sends the same request
// and "Edit prompt" goes back to the form with everything restored.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, serviceUrl } from '../support/control';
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

const browser = journeyBrowser();
const RENDER_TIMEOUT_MS = 90_000;
const KEPT = 'Some choices of this video are no longer offered; your current ones were kept.';

interface Choices {
  model: string;
  style: string;
  ratio: string;
}

async function choose(page: Page, { model, style, ratio }: Choices): Promise<void> {
  await page.getByRole('button', { name: style, exact: true }).click();
  const advanced = page.getByRole('button', { name: 'Advanced Options' });
  if ((await page.getByRole('button', { name: /^Model, / }).count()) === 0) await advanced.click();
  await page.getByRole('button', { name: /^Model, / }).click();
  await page.getByRole('button', { name: model, exact: true }).click();
  await page.getByRole('button', { name: `Model, ${model}` }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('radio', { name: ratio }).click();
}

const MODELS = ['Vidanto Swift', 'Vidanto Cinema', 'Open Motion Drift'];
const STYLES = ['No Style', 'Cinematic', 'Neon Nights', 'Golden Hour', 'Deep Ocean', 'Film Noir', 'Pastel Dream'];
const RATIOS = ['16:9', '9:16', '1:1'];

/** The one of `names` for which `matches` holds, or "" when none or several do. */
async function theOne(names: string[], matches: (name: string) => Promise<boolean>): Promise<string> {
  const found = [];
  for (const name of names) if (await matches(name)) found.push(name);
  return found.length === 1 ? found[0]! : '';
}

/** What the form shows now. */
async function formChoices(page: Page): Promise<Choices & { prompt: string }> {
  return {
    prompt: await promptField(page).inputValue(),
    model: await theOne(
      MODELS,
      async (name) => (await page.getByRole('button', { name: `Model, ${name}` }).count()) > 0,
    ),
    style: await theOne(
      STYLES,
      async (name) =>
        (await page.getByRole('button', { name, exact: true }).first().getAttribute('aria-selected')) === 'true',
    ),
    ratio: await theOne(
      RATIOS,
      async (name) => (await page.getByRole('radio', { name }).getAttribute('aria-checked')) === 'true',
    ),
  };
}

async function waitForVideoScreen(page: Page, prompt: string): Promise<void> {
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  // The video screen's own prompt (the progress page going away below it names it too).
  await page.getByTestId('ze-screen-body').getByText(prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

async function generate(page: Page, prompt: string): Promise<void> {
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await waitForVideoScreen(page, prompt);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

const MADE: Choices = { model: 'Vidanto Cinema', style: 'Neon Nights', ratio: '9:16' };
const OTHER: Choices = { model: 'Open Motion Drift', style: 'Golden Hour', ratio: '1:1' };

test('Use this prompt on a library card restores its prompt, model, style and ratio; on an inspiration card only the prompt', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompt = 'A red kite over green hills at dawn';
  await choose(page, MADE);
  await generate(page, prompt);
  await back(page);

  await choose(page, OTHER);
  await promptField(page).fill('Something else entirely');
  await page.getByRole('tab', { name: 'My Library' }).click();
  await libraryCard(page, prompt).getByRole('button', { name: 'Use this prompt' }).click();
  await eventually('the form holds the video’s request', async () => (await formChoices(page)).prompt === prompt);
  assert.deepEqual(await formChoices(page), { prompt, ...MADE });
  assert.equal(await shownText(page, KEPT).count(), 0, 'nothing was missing');

  await choose(page, OTHER);
  await page.getByRole('tab', { name: 'Inspirations' }).click();
  const inspiration = page.getByRole('button', { name: 'Use this prompt' }).first();
  await inspiration.click();
  await eventually('the form holds the inspiration’s prompt', async () => (await formChoices(page)).prompt !== prompt);
  const { prompt: _inspiration, ...kept } = await formChoices(page);
  assert.deepEqual(kept, OTHER, 'an inspiration brings only its prompt');
  assertNoPageErrors(app);
  await app.context.close();
});

test('Generate again sends the same request for a new video; Edit prompt goes back to the form with everything restored', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompt = 'A paper lantern floating over a lake';
  await choose(page, MADE);
  await generate(page, prompt);
  await back(page);
  await choose(page, OTHER);

  await page.getByRole('tab', { name: 'My Library' }).click();
  await libraryCard(page, prompt).getByRole('button', { name: 'Details' }).click();
  await page.getByRole('button', { name: 'Generate again' }).click();
  await eventually('a second request is out', async () => (await control.requestsTo('POST', '/video')).length === 2);
  await waitForVideoScreen(page, prompt);
  const [first, second] = (await control.requestsTo('POST', '/video')).map((request) => request.body);
  assert.deepEqual(second, first, 'the same body');
  assert.deepEqual(
    { ...(first as Record<string, unknown>), uuid: undefined },
    { uuid: undefined, prompt, modelTag: 'vidanto-cinema', styleTag: 'neon', aspectRatio: '9:16' },
  );
  // The new video plays at once, as any just generated.
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await back(page);
  // The library is read afresh each time its tab is selected.
  await page.getByRole('tab', { name: 'Inspirations' }).click();
  await page.getByRole('tab', { name: 'My Library' }).click();
  await eventually(
    'the library lists both',
    async () => (await shownText(page, prompt, { exact: true }).count()) === 2,
  );

  await choose(page, OTHER);
  await promptField(page).fill('');
  await page.getByRole('button', { name: 'Details' }).first().click();
  await page.getByRole('button', { name: 'Edit prompt' }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await eventually('the form holds the video’s request', async () => (await formChoices(page)).prompt === prompt);
  assert.deepEqual(await formChoices(page), { prompt, ...MADE });
  assert.ok(await promptField(page).isVisible(), 'the form is in view');
  await eventually('the cursor is in the prompt', () =>
    promptField(page).evaluate((field) => field === document.activeElement),
  );
  assert.equal((await control.requestsTo('POST', '/video')).length, 2, 'Edit prompt generates nothing');
  assertNoPageErrors(app);
  await app.context.close();
});

test('a model no longer in the catalogue keeps the current choice and says so; Generate again then waits for the user', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompt = 'A fox asleep under a birch tree';
  await choose(page, MADE);
  await generate(page, prompt);
  await back(page);

  // The next start's catalogue has lost Vidanto Cinema.
  const iconUrl = `${serviceUrl()}/media/missing.png`;
  await control.script({
    route: 'GET /models',
    status: 200,
    body: [
      { name: 'Vidanto Swift', tag: 'vidanto-swift', provider: 'Vidanto Studio', description: 'Fast', iconUrl },
      { name: 'Open Motion Drift', tag: 'open-motion-drift', provider: 'Open Motion', description: 'Soft', iconUrl },
    ],
  });
  await page.reload();
  await waitForHome(page);
  await page.getByRole('button', { name: 'Advanced Options' }).click();
  await page.getByRole('button', { name: 'Model, Vidanto Swift' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'My Library' }).click();
  await libraryCard(page, prompt).getByRole('button', { name: 'Use this prompt' }).click();
  await shownText(page, KEPT).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.deepEqual(await formChoices(page), { prompt, model: 'Vidanto Swift', style: 'Neon Nights', ratio: '9:16' });

  await libraryCard(page, prompt).getByRole('button', { name: 'Details' }).click();
  await page.getByRole('button', { name: 'Generate again' }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await shownText(page, KEPT).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal((await control.requestsTo('POST', '/video')).length, 1, 'no request with other choices than asked');
  assertNoPageErrors(app);
  await app.context.close();
});
