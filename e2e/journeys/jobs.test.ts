// Generations as jobs: Keep browsing puts the job on a card and its video lands in the open
// library; a card's Cancel; a reload in the middle picks the job up without a second submission;
// a failed job says why on its card; a service without job routes gets the `POST /video` flow.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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
  waitForHome,
} from '../support/journey';

const browser = journeyBrowser();

/** A real render takes a few seconds, and the polls are held on top of it. */
const RENDER_TIMEOUT_MS = 90_000;
const FIXED_ID = 'JourneyJob0123456789ab';

const progressBar = (page: Page) => page.getByRole('progressbar', { name: 'Generating your video' });
const keepBrowsing = (page: Page) => page.getByRole('button', { name: 'Keep browsing', exact: true });
const jobCard = (page: Page) => page.getByTestId('job-card');
const libraryTab = (page: Page) => page.getByRole('tab', { name: 'My Library' });
const details = (page: Page) => page.getByRole('button', { name: 'Details' });

/** Every poll of every job is held `ms` before the service answers it, `times` times. */
const holdPolls = (ms: number, times: number) => control.script({ route: 'GET /jobs/*', delayMs: ms, times });

async function generate(page: Page, prompt: string): Promise<void> {
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await progressBar(page).waitFor({ timeout: UI_TIMEOUT_MS });
}

async function keepBrowsingNow(page: Page): Promise<void> {
  await keepBrowsing(page).click();
  await progressBar(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

test('Keep browsing: the job shows above the tabs and as a card, and its video lands in the open library', async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: true });
  const { page } = app;
  const prompt = 'A paper boat on a rainy street';
  await holdPolls(3_000, 2);
  await generate(page, prompt);
  // Cancel is offered at once beside it: a job is given up at once.
  await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await keepBrowsingNow(page);
  // The form is free for the next one.
  assert.equal(await promptField(page).inputValue(), '');

  // On the inspirations tab, a slim bar above the tabs.
  await page.getByTestId('job-bar').waitFor({ timeout: UI_TIMEOUT_MS });
  assert.match((await page.getByTestId('job-bar').textContent()) ?? '', /Generating your video · A paper boat/);

  await libraryTab(page).click();
  await jobCard(page).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await page.getByTestId('job-bar').count(), 0, 'the bar is for the inspirations tab');
  await jobCard(page).getByText(prompt, { exact: true }).waitFor();
  await jobCard(page).getByText('Vidanto Swift · No Style · 16:9', { exact: true }).waitFor();
  await jobCard(page).getByRole('progressbar').waitFor();

  // The video lands in the library as it stands open: the card becomes the video's card.
  await details(page).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await jobCard(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await shownText(page, prompt, { exact: true }).waitFor();
  await shownText(page, /^1 video · /).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal((await control.requestsTo('POST', '/jobs')).length, 1);
  assert.equal((await control.requestsTo('POST', '/video')).length, 0);
  const downloads = (await control.requests()).filter(
    (r) => r.method === 'GET' && /^\/jobs\/[^/]+\/video$/.test(r.path),
  );
  assert.equal(downloads.length, 1, 'downloaded once');
  assert.equal(downloads[0]!.authorization, 'valid');

  // It plays from the library like any stored video.
  await details(page).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: UI_TIMEOUT_MS });
  assertNoPageErrors(app);
  await app.context.close();
});

test('Cancel on a card cancels the job at once: the service is told and no video lands', async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: true });
  const { page } = app;
  await libraryTab(page).click();
  await generate(page, 'A lantern drifting over a lake');
  await keepBrowsingNow(page);
  await jobCard(page).waitFor({ timeout: UI_TIMEOUT_MS });

  await jobCard(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await jobCard(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  const [submitted] = await control.requestsTo('POST', '/jobs');
  assert.ok(submitted);
  await eventually('the service is asked to cancel', async () =>
    (await control.requests()).some((r) => r.method === 'DELETE' && /^\/jobs\/[^/]+$/.test(r.path)),
  );
  // A later job's video lands, and only it: the cancelled one never does.
  const later = 'A lantern on a quiet pier';
  await generate(page, later);
  await keepBrowsingNow(page);
  await details(page).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await shownText(page, later, { exact: true }).waitFor();
  await shownText(page, /^1 video · /).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await shownText(page, 'A lantern drifting over a lake', { exact: true }).count(), 0);
  const downloads = (await control.requests()).filter(
    (r) => r.method === 'GET' && /^\/jobs\/[^/]+\/video$/.test(r.path),
  );
  assert.equal(downloads.length, 1);
  assertNoPageErrors(app);
  await app.context.close();
});

test('a reload in the middle of a job picks it up without submitting it again', async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: true });
  const { page } = app;
  const prompt = 'A hot air balloon above a canyon';
  await holdPolls(4_000, 1);
  await generate(page, prompt);
  await keepBrowsing(page).waitFor({ timeout: UI_TIMEOUT_MS });

  await page.reload();
  await waitForHome(page);
  await libraryTab(page).click();
  // On its card, where the job is followed again.
  await jobCard(page).getByText(prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await details(page).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await jobCard(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  assert.equal((await control.requestsTo('POST', '/jobs')).length, 1, 'one submission for one tap');
  assert.equal(await page.getByTestId('interrupted-generation').count(), 0);

  // Another start finds nothing left to pick up: the video was stored once.
  await page.reload();
  await waitForHome(page);
  await libraryTab(page).click();
  await shownText(page, /^1 video · /).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await jobCard(page).count(), 0);
  assert.equal((await control.requestsTo('POST', '/jobs')).length, 1);
  assertNoPageErrors(app);
  await app.context.close();
});

test('a failed job says why on its card; Try again submits it anew, Dismiss forgets it', async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: true });
  const { page } = app;
  const prompt = 'A whale breaching at sunset';
  await control.script(
    {
      route: 'POST /jobs',
      status: 202,
      body: { id: FIXED_ID, state: 'queued' },
      headers: { Location: `/jobs/${FIXED_ID}` },
    },
    {
      route: `GET /jobs/${FIXED_ID}`,
      delayMs: 2_000,
      status: 200,
      body: {
        id: FIXED_ID,
        state: 'failed',
        progress: null,
        etaSeconds: null,
        error: 'The video took too long to generate.',
        errorStatus: 504,
        video: null,
      },
    },
  );
  await libraryTab(page).click();
  await generate(page, prompt);
  await keepBrowsingNow(page);
  await jobCard(page)
    .getByText('Your video could not be generated', { exact: true })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  // The status picks the app's own words, as for a POST /video that timed out.
  await jobCard(page)
    .getByText('The video took too long to generate. Nothing was charged or kept; please try again.')
    .waitFor();
  await jobCard(page).getByText(prompt, { exact: true }).waitFor();

  // Try again: a new submission with the same choices, under the progress page.
  await jobCard(page).getByRole('button', { name: 'Try again', exact: true }).click();
  await progressBar(page).waitFor({ timeout: UI_TIMEOUT_MS });
  await keepBrowsingNow(page);
  const submitted = await control.requestsTo('POST', '/jobs');
  assert.equal(submitted.length, 2);
  assert.deepEqual(
    { ...(submitted[1]!.body as object), uuid: undefined },
    { ...(submitted[0]!.body as object), uuid: undefined },
  );
  await details(page).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await jobCard(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

  // Dismiss: a failed card goes, and stays gone after a reload.
  await control.script(
    { route: 'POST /jobs', status: 202, body: { id: FIXED_ID, state: 'queued' } },
    {
      route: `GET /jobs/${FIXED_ID}`,
      delayMs: 2_000,
      status: 200,
      body: {
        id: FIXED_ID,
        state: 'failed',
        progress: null,
        etaSeconds: null,
        error: 'No.',
        errorStatus: 500,
        video: null,
      },
    },
  );
  await generate(page, 'A second whale');
  await keepBrowsingNow(page);
  // A failure without a reason is told by its status, in the app's words.
  await jobCard(page)
    .getByText('The video could not be generated. Please try again.', { exact: true })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await jobCard(page).getByRole('button', { name: 'Dismiss', exact: true }).click();
  await jobCard(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await page.reload();
  await waitForHome(page);
  await libraryTab(page).click();
  await details(page).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await jobCard(page).count(), 0);
  assertNoPageErrors(app);
  await app.context.close();
});

test('a service without job routes gets POST /video, with the progress page as it always was', async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: false });
  const { page } = app;
  await control.script({ route: 'POST /video', delayMs: 1_000 });
  await generate(page, 'A lighthouse in a storm');
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  assert.equal(await keepBrowsing(page).count(), 0);
  assert.equal((await control.requestsTo('POST', '/jobs')).length, 1);
  assert.equal((await control.requestsTo('POST', '/video')).length, 1);

  // Asked once in a run: the next generation goes straight to POST /video.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await generate(page, 'A lighthouse in the fog');
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  assert.equal((await control.requestsTo('POST', '/jobs')).length, 1);
  assert.equal((await control.requestsTo('POST', '/video')).length, 2);
  assertNoPageErrors(app);
  await app.context.close();
});
