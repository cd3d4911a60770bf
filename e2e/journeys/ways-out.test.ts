// Ways out: the browser's Back closes the top route (a dialog, a sheet, a screen) and never
// leaves the app from one; Forward does not reopen what was closed. A generation that hangs
// can be given up from the progress screen after 90 s, and the page under it cannot be reached.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhoneContext } from '../support/app';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  generateButton,
  journeyBrowser,
  openAtHome,
  promptField,
  UI_TIMEOUT_MS,
  waitForHome,
} from '../support/journey';

const browser = journeyBrowser();

const errorDialog = (page: Page) => page.getByRole('dialog', { name: 'Error' });
const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'Settings', exact: true });

test('the browser Back button closes the top route and stays in the app; Forward reopens nothing', async (t) => {
  await control.reset();
  const app = await openAtHome(browser());
  const { page } = app;
  const home = page.url();

  await t.test('a dialog', async () => {
    await control.script({ route: 'POST /video', status: 400, body: 'Not this one.' });
    await promptField(page).fill('A lighthouse at night');
    await generateButton(page).click();
    await errorDialog(page).waitFor({ timeout: UI_TIMEOUT_MS });

    await page.goBack();
    await errorDialog(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    assert.equal(page.url(), home, 'still the app');
    await waitForHome(page);
    assert.equal(await promptField(page).inputValue(), 'A lighthouse at night');

    await page.goForward();
    // Forward steps back again by itself; the dialog stays closed.
    await page.waitForFunction(() => !(window.history.state as { zeRouteDepth?: number } | null)?.zeRouteDepth);
    assert.equal(await errorDialog(page).count(), 0, 'Forward does not reopen the dialog');
  });

  await t.test('a screen, and a sheet on it', async () => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await settingsHeading(page).waitFor({ timeout: UI_TIMEOUT_MS });
    // The row names its current value after its label.
    await page.getByRole('button', { name: /^Language, / }).click();
    await page.getByRole('heading', { name: 'Language', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    await page.goBack();
    await page
      .getByRole('heading', { name: 'Language', exact: true })
      .waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await settingsHeading(page).waitFor();

    await page.goBack();
    await settingsHeading(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await waitForHome(page);
    assert.equal(page.url(), home, 'still the app');
  });

  assertNoPageErrors(app);
  await app.context.close();
});

test('a generation that hangs offers Cancel after 90 s, which keeps the prompt and says nothing', async () => {
  await control.reset();
  // The page's clock runs as usual and is moved on by the test.
  const context = await newPhoneContext(browser());
  await context.clock.install();
  const app = await openAtHome(browser(), { context });
  const { page } = app;

  await control.script({ route: 'POST /video', delayMs: 600_000, status: 500 });
  await promptField(page).fill('A ferry in the fog');
  await generateButton(page).click();
  const progress = page.getByRole('progressbar', { name: 'Generating your video' });
  await progress.waitFor({ timeout: UI_TIMEOUT_MS });

  // The page under the progress screen is out of reach of focus and screen readers.
  assert.equal(await generateButton(page).count(), 0, 'the form cannot be reached');
  assert.equal(await page.locator('[inert]').count(), 1, 'the page is inert');
  const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  assert.equal(await cancel.count(), 0, 'no Cancel at first');

  await page.clock.fastForward('01:31');
  await cancel.click({ timeout: UI_TIMEOUT_MS });
  await progress.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await waitForHome(page);
  assert.equal(await promptField(page).inputValue(), 'A ferry in the fog');
  assert.equal(await errorDialog(page).count(), 0, 'nothing is said');
  assert.equal(await page.locator('[inert]').count(), 0);

  assertNoPageErrors(app);
  await context.close();
});
