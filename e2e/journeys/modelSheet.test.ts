// The model sheet tells the models apart: each entry shows its description, its usual wait and
// whether it makes sound, as the catalogue says; one tap still chooses a model.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, modelsNamingRatios } from '../support/control';
import { assertNoPageErrors, journeyBrowser, openAtHome, UI_TIMEOUT_MS } from '../support/journey';

const browser = journeyBrowser();

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Advanced Options' }).click();
  await page.getByRole('button', { name: /^Model, / }).click();
}

/** The entry of the sheet named `name`. */
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the sheet shows each model’s description, its usual wait and its sound, and a tap chooses it', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  await openSheet(page);

  // The shipped catalogue, with Veo switched on for this run: built-in models take 10 s, Veo minutes.
  const cases = [
    {
      name: 'Vidanto Cinema',
      texts: ['Widescreen bars, film pacing at 24 frames a second and a slow, calm fade.', 'about 10 s'],
      sound: false,
    },
    {
      name: 'Veo 3.1',
      texts: ["Google's most detailed video model: lifelike motion and sound, 8 seconds a clip.", 'about 2 min'],
      sound: true,
    },
    { name: 'Veo 3.1 Fast', texts: ['about 1 min'], sound: true },
  ];
  for (const { name, texts, sound } of cases) {
    const button = entry(page, name);
    await button.waitFor({ timeout: UI_TIMEOUT_MS });
    for (const text of texts) await button.getByText(text, { exact: true }).waitFor();
    assert.equal(await button.getByText('With sound', { exact: true }).count(), sound ? 1 : 0, `${name}: sound`);
  }

  await entry(page, 'Veo 3.1 Fast').click();
  await page.getByRole('button', { name: 'Model, Veo 3.1 Fast' }).waitFor({ timeout: UI_TIMEOUT_MS });
  assertNoPageErrors(app);
  await app.context.close();
});

test('a model without a wait or sound in the catalogue shows its description alone', async () => {
  await control.script(modelsNamingRatios(45));
  const app = await openAtHome(browser());
  const { page } = app;
  await openSheet(page);

  const fast = entry(page, 'Vidanto Swift');
  await fast.getByText('about 45 s', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await fast.getByText('Fast', { exact: true }).waitFor();
  const wide = entry(page, 'Vidanto Cinema');
  await wide.getByText('Wide', { exact: true }).waitFor();
  assert.equal(await wide.getByText(/^about /).count(), 0, 'no wait is made up');
  assert.equal(await page.getByText('With sound', { exact: true }).count(), 0, 'no sound is made up');
  assertNoPageErrors(app);
  await app.context.close();
});
