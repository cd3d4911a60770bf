// The progress page, in German: what is being made and how long it has left, from the job's own
// word; past the estimate it says it takes longer instead of showing a full bar; a job followed
// again after a reload keeps its progress; "do not close the app" only for a service without jobs.
// A video that lands while the user is elsewhere says so, with a way to it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { AppLocalizationsDe } from '../../app/l10n/appLocalizationsDe';
import { ZeAppLocalizationsDe } from '../../framework/l10n/appLocalizationsDe';
import { ZeAppLocalizationsEn } from '../../framework/l10n/appLocalizationsEn';
import { control, modelsNamingRatios } from '../support/control';
import {
  assertNoPageErrors,
  journeyBrowser,
  openAtHome,
  shownText,
  switchLanguage,
  UI_TIMEOUT_MS,
} from '../support/journey';

const browser = journeyBrowser();
const texts = AppLocalizationsDe;
const ze = ZeAppLocalizationsDe;
const JOB_ID = 'ProgressJob0123456789a';
const RENDER_TIMEOUT_MS = 90_000;

const progressBar = (page: Page) => page.getByRole('progressbar', { name: texts.generatingVideo });

async function inGerman(page: Page): Promise<void> {
  await switchLanguage(page, 'Deutsch', ZeAppLocalizationsEn, ze);
  await page.getByRole('textbox', { name: texts.describeAScene }).waitFor();
}

async function generate(page: Page, prompt: string): Promise<void> {
  await page.getByRole('textbox', { name: texts.describeAScene }).fill(prompt);
  await page.getByRole('button', { name: texts.generate, exact: true }).first().click();
}

/** A running job's reply: 40 % done, 30 s left. */
const running = (times: number) => ({
  route: `GET /jobs/${JOB_ID}`,
  status: 200,
  times,
  body: { id: JOB_ID, state: 'running', progress: 0.4, etaSeconds: 30, error: null, errorStatus: null, video: null },
});

test("a job's page says what is made, its progress and the time left, and a reload keeps its progress", async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: true });
  const { page } = app;
  await inGerman(page);
  await control.script({ route: 'POST /jobs', status: 202, body: { id: JOB_ID, state: 'queued' } }, running(40));
  await generate(page, 'Ein Fuchs im Schnee');
  const bar = progressBar(page);
  await bar.waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, 'Ein Fuchs im Schnee', { exact: true }).waitFor();
  await shownText(page, 'Vidanto Swift', { exact: true }).first().waitFor();
  // The job's own word: 40 % and about 30 s to go.
  await page.locator('[role="progressbar"][aria-valuenow="40"]').waitFor({ timeout: UI_TIMEOUT_MS });
  assert.match((await bar.getAttribute('aria-valuetext')) ?? '', /^Noch etwa \d+ Sek\.$/);
  // A job goes on without the app: nothing asks the user to stay.
  assert.equal(await shownText(page, ze.doNotCloseTheApp).count(), 0);

  // A reload: the job is followed again on its card, where it was.
  await page.reload();
  await page.getByRole('tab', { name: texts.myLibrary }).click();
  const card = page.getByTestId('job-card');
  await card.waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await card.getByRole('progressbar').getAttribute('aria-valuenow'), '40');
  await card.getByRole('button', { name: ze.cancel, exact: true }).click();
  await card.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  assertNoPageErrors(app);
  await app.context.close();
});

test('without jobs, past its estimate the page says it takes longer and asks the user to stay', async () => {
  await control.reset();
  const app = await openAtHome(browser());
  const { page } = app;
  await inGerman(page);
  // A model that says it takes a second (and offers 9:16 first); the render is held for longer.
  await control.script(modelsNamingRatios(1));
  await page.reload();
  await page.getByRole('button', { name: new RegExp(`^${texts.advancedOptions}, Vidanto Swift · 9:16`) }).waitFor();
  await control.script({ route: 'POST /video', delayMs: 6000, status: 503, body: 'Busy.' });
  await generate(page, 'Ein Boot im Nebel');
  await progressBar(page).waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, ze.doNotCloseTheApp, { exact: true }).waitFor();
  const bar = progressBar(page);
  await page
    .locator(`[role="progressbar"][aria-valuetext="${texts.takingLonger}"]`)
    .waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await bar.getAttribute('aria-valuenow'), '95', 'never a full bar by the estimate alone');
  await page.getByRole('dialog').waitFor({ timeout: UI_TIMEOUT_MS });
  assertNoPageErrors(app);
  await app.context.close();
});

test('a video that lands while the user is in the settings says so, and View opens it', async () => {
  await control.reset();
  const app = await openAtHome(browser(), { jobs: true });
  const { page } = app;
  await inGerman(page);
  // Held a little, so that the settings are open when it lands.
  await control.script({ route: 'GET /jobs/*', delayMs: 3000, times: 2 });
  await generate(page, 'Eine Laterne am See');
  await progressBar(page).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: texts.keepBrowsing, exact: true }).click();
  await page.getByRole('button', { name: ze.settings, exact: true }).click();
  await page.getByRole('heading', { name: ze.settings, exact: true }).waitFor();

  const toast = page.getByRole('alert').filter({ hasText: texts.videoReady });
  await toast.waitFor({ timeout: RENDER_TIMEOUT_MS });
  await toast.getByRole('button', { name: texts.view, exact: true }).click();
  await page.getByRole('heading', { name: texts.preview }).waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, 'Eine Laterne am See', { exact: true }).waitFor();
  assertNoPageErrors(app);
  await app.context.close();
});
