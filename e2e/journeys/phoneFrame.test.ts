// The app on a phone's frame: edge-to-edge system bars over it, and labels too long for their
// room in German and Russian, and every control a finger's size.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { AppLocalizationsDe } from '../../app/l10n/appLocalizationsDe';
import { AppLocalizationsRu } from '../../app/l10n/appLocalizationsRu';
import { ZeAppLocalizationsDe } from '../../framework/l10n/appLocalizationsDe';
import { ZeAppLocalizationsRu } from '../../framework/l10n/appLocalizationsRu';
import { PHONE_VIEWPORT } from '../support/app';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  generateButton,
  journeyBrowser,
  openAtHome,
  promptField,
  scrollUntilVisible,
  shownText,
  UI_TIMEOUT_MS,
} from '../support/journey';
import { assertLabelsAndTargets } from '../support/labels';
import { restingBox } from '../support/screen';

const browser = journeyBrowser();

/** Three-button navigation under the app, and a status bar with a cut-out over it. */
const INSETS = { top: 36, bottom: 48 };
const ABOVE_NAVIGATION_BAR = PHONE_VIEWPORT.height - INSETS.bottom;
const RENDER_TIMEOUT_MS = 90_000;

async function bottomOf(locator: Locator): Promise<number> {
  const box = await restingBox(locator);
  return box.y + box.height;
}

async function assertAboveNavigationBar(locator: Locator, what: string): Promise<void> {
  const bottom = await bottomOf(locator);
  assert.ok(bottom <= ABOVE_NAVIGATION_BAR + 0.5, `${what} ends at ${bottom}, under the navigation bar`);
}

/** Fills in the prompt and taps Generate. */
async function generate(page: Page, prompt: string): Promise<void> {
  await promptField(page).fill(prompt);
  await generateButton(page).click();
}

test('with edge-to-edge system bars, no button, list end or sheet lies under them; a report carries what the video was asked with', async () => {
  const app = await openAtHome(browser(), { safeAreaInsets: INSETS });
  const { page } = app;

  // The progress page: its warning and the spinner keep clear of both bars.
  await control.script({ route: 'POST /video', delayMs: 1500 });
  await generate(page, 'A lighthouse keeper reading by a storm lamp');
  const progress = page.getByRole('progressbar', { name: 'Generating your video' });
  await progress.waitFor({ timeout: UI_TIMEOUT_MS });
  // The warning is read out as the bar's label, so it is hidden from assistive technology itself.
  await assertAboveNavigationBar(
    page.getByText('Do not close the app or lock the screen', { exact: true }),
    'the warning',
  );

  // The video screen: Save is its last button.
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.waitFor();
  await assertAboveNavigationBar(save, 'Save');
  const header = await page.getByRole('button', { name: 'Close', exact: true }).boundingBox();
  assert.ok(header !== null && header.y >= INSETS.top, 'the app bar keeps clear of the status bar');

  // A bottom sheet: the reasons of a report; its last option is above the bar.
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('heading', { name: 'Why are you reporting this video?' }).waitFor();
  const last = page.getByRole('button', { name: 'Something else', exact: true });
  await assertAboveNavigationBar(last, 'the last option of the sheet');
  // The report goes out with what the video was asked with, and only its answer brings the toast.
  await last.click();
  await shownText(page, 'Report submitted', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  const [asked] = await control.requestsTo('POST', '/video');
  const [reported] = await control.requestsTo('POST', '/reports');
  assert.deepEqual(reported?.body, { ...(asked?.body as object), reason: 'other', fromPhoto: false });
  await page.getByRole('button', { name: 'Close', exact: true }).first().click();
  await promptField(page).waitFor();

  // The settings list, scrolled to its end.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  const lastRow = page.getByRole('button', { name: /^Vidanto \d/ });
  await scrollUntilVisible(page.getByRole('button', { name: /^Theme, / }), lastRow);
  // As far down as the list goes.
  await lastRow.hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 400);
  await assertAboveNavigationBar(lastRow, 'the end of the settings list');

  assertNoPageErrors(app);
  await app.context.close();
});

const LANGUAGES = [
  { name: 'German', own: 'Deutsch', texts: AppLocalizationsDe, ze: ZeAppLocalizationsDe },
  { name: 'Russian', own: 'Русский', texts: AppLocalizationsRu, ze: ZeAppLocalizationsRu },
] as const;

for (const { name, own, texts, ze } of LANGUAGES) {
  test(`in ${name} every label shows whole or fades out, every button and tab label whole, every control a finger's size`, async () => {
    const app = await openAtHome(browser());
    const { page } = app;
    const prompt = 'A paper boat drifting down a rainy street';
    await generate(page, prompt);
    await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Close', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /^Language\b/ }).click();
    await page.getByRole('button', { name: own, exact: true }).click();
    const settings = page.getByRole('heading', { name: ze.settings, exact: true });
    await settings.waitFor();
    await assertLabelsAndTargets(page, `the settings in ${name}`);
    await page.getByRole('button', { name: ze.close, exact: true }).first().click();
    await settings.waitFor({ state: 'detached' });

    // Home: the tabs, the style cards and, opened, the advanced options with the model field.
    await page.getByRole('tab', { name: texts.myLibrary }).waitFor();
    await page.getByRole('button', { name: texts.advancedOptions }).click();
    await shownText(page, texts.model, { exact: true }).waitFor();
    await assertLabelsAndTargets(page, `the home screen in ${name}`);

    // The video screen from the library: its long title and the Report button side by side.
    await page.getByRole('tab', { name: texts.myLibrary }).click();
    await page.getByRole('button', { name: texts.details }).first().click();
    const title = page.getByRole('heading', { name: texts.preview });
    const titleBox = await restingBox(title);
    await assertLabelsAndTargets(page, `the video screen in ${name}`);
    const reportBox = await restingBox(page.getByRole('button', { name: texts.report, exact: true }));
    assert.ok(titleBox.x + titleBox.width <= reportBox.x + 0.5, 'the title ends before the Report button begins');
    const reportText = shownText(page, texts.report, { exact: true });
    const textBox = await restingBox(reportText);
    assert.ok(textBox.x + textBox.width <= reportBox.x + reportBox.width + 0.5, 'Report is whole');
    assert.ok(reportBox.x + reportBox.width <= PHONE_VIEWPORT.width, 'Report is on screen');

    // Report: the reasons' sheet, then a failure's dialog, then "Try again" and the toast.
    await control.script({ route: 'POST /reports', status: 500, body: 'down' });
    await page.getByRole('button', { name: texts.report, exact: true }).click();
    const reasons = page.getByRole('heading', { name: texts.reportReasonTitle });
    await restingBox(reasons);
    await assertLabelsAndTargets(page, `the report sheet in ${name}`);
    await page.getByRole('button', { name: texts.reportReasonCopyright, exact: true }).click();
    const failure = shownText(page, texts.reportFailed, { exact: true });
    await restingBox(failure);
    await assertLabelsAndTargets(page, `the report failure in ${name}`);
    assert.equal(await shownText(page, texts.reportSubmitted).count(), 0, 'nothing said to be submitted');
    await page.getByRole('button', { name: texts.tryAgain, exact: true }).click();
    await shownText(page, texts.reportSubmitted, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const sent = await control.requestsTo('POST', '/reports');
    assert.equal(sent.length, 2, 'sent, and sent again');
    assert.deepEqual(
      sent.map((request) => (request.body as { reason: string }).reason),
      ['copyright', 'copyright'],
    );

    assertNoPageErrors(app);
    await app.context.close();
  });
}
