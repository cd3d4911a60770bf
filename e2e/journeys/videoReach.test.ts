// The video screen on a phone in Russian, with the longest prompt the form takes and each ratio:
// every action is on screen or a scroll away, no action's label is cut, and a scroll stays
// where the thumb left it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { AppLocalizationsRu } from '../../app/l10n/appLocalizationsRu';
import { ZeAppLocalizationsEn } from '../../framework/l10n/appLocalizationsEn';
import { ZeAppLocalizationsRu } from '../../framework/l10n/appLocalizationsRu';
import { PHONE_VIEWPORT } from '../support/app';
import {
  assertNoPageErrors,
  eventually,
  framesDrawn,
  journeyBrowser,
  openAtHome,
  switchLanguage,
  UI_TIMEOUT_MS,
} from '../support/journey';
import { assertLabelsAndTargets } from '../support/labels';
import { restingBox, scrollingPageOf } from '../support/screen';

const browser = journeyBrowser();
const texts = AppLocalizationsRu;
const ze = ZeAppLocalizationsRu;
const RENDER_TIMEOUT_MS = 90_000;
const PROMPT = 'Маяк на скалистом берегу в сумерках, волны разбиваются о скалы, чайки кружат над пеной, '
  .repeat(4)
  .slice(0, 300)
  .trimEnd();

/** What the screen in front shows: not what a pushed screen covers. */
const front = (page: Page, selector: string) => page.locator(`css=${selector}:not([aria-hidden="true"] *)`);
const action = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).and(front(page, '[role="button"]'));

async function assertOnScreen(locator: Locator, what: string): Promise<void> {
  const box = await restingBox(locator);
  assert.ok(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= PHONE_VIEWPORT.width + 0.5 &&
      box.y + box.height <= PHONE_VIEWPORT.height + 0.5,
    `${what} lies on the screen (${JSON.stringify(box)})`,
  );
  // Nothing lies over its middle: a tap there reaches it.
  const reached = await locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const top = document.elementFromPoint(x + width / 2, y + height / 2);
    return top !== null && (element === top || element.contains(top));
  });
  assert.ok(reached, `${what} is not covered`);
}

async function switchToRussian(page: Page): Promise<void> {
  await switchLanguage(page, 'Русский', ZeAppLocalizationsEn, ze);
  await page.getByRole('textbox', { name: texts.describeAScene }).waitFor();
}

test('in Russian, with a 300-character prompt and each ratio, every action of the video screen is in reach and a scroll stays put', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  await switchToRussian(page);
  const prompt = page.getByRole('textbox', { name: texts.describeAScene });
  await prompt.fill(PROMPT);
  assert.equal((await prompt.inputValue()).length >= 290, true, 'the prompt is near the longest the form takes');

  for (const ratio of ['16:9', '9:16', '1:1']) {
    if ((await page.getByRole('radio', { name: ratio }).count()) === 0) {
      await page.getByRole('button', { name: texts.advancedOptions }).click();
    }
    await page.getByRole('radio', { name: ratio }).click();
    await page.getByRole('button', { name: texts.generate, exact: true }).first().click();
    await page.getByRole('heading', { name: texts.preview }).waitFor({ timeout: RENDER_TIMEOUT_MS });
    const where = `the video screen at ${ratio}`;

    // The actions stand on screen at once, whole, the player's picture and the prompt above them.
    await front(page, '[data-testid="video-player-picture"]').waitFor({ timeout: UI_TIMEOUT_MS });
    for (const name of [texts.report, texts.editPrompt, texts.generateAgain, ze.share, texts.save]) {
      await assertOnScreen(action(page, name), `${name} at ${ratio}`);
    }
    await assertLabelsAndTargets(page, where);

    // To the end of what scrolls: there the sound toggle is in reach too, and the list stays there.
    const list = await scrollingPageOf(front(page, '[data-testid="video-player"]'));
    const sound = front(page, '[data-testid="video-player"] [role="button"][aria-label]').and(
      page.getByRole('button', { name: new RegExp(`^(${texts.soundOn}|${texts.soundOff}|${texts.noSound})$`) }),
    );
    let offset = -1;
    await eventually(`the list at ${ratio} is scrolled to its end`, async () => {
      await list.evaluate((element) => element.scrollBy({ top: 200 }));
      await framesDrawn(page, 3);
      const now = await list.evaluate((element) => element.scrollTop);
      const atEnd = now === offset;
      offset = now;
      return atEnd;
    });
    assert.ok(offset > 0, `the list at ${ratio} scrolled`);
    // Long enough for the bar's collapse and any jump back it would cause.
    await framesDrawn(page, 30);
    assert.equal(
      await list.evaluate((element) => element.scrollTop),
      offset,
      `the list at ${ratio} stays where it was left`,
    );
    await assertOnScreen(sound, `the sound toggle at ${ratio}`);
    for (const name of [texts.editPrompt, texts.generateAgain, ze.share, texts.save]) {
      await assertOnScreen(action(page, name), `${name} at ${ratio}, scrolled`);
    }
    // Back at the top the bar, with Report, is there again.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    const report = action(page, texts.report);
    await eventually('the bar is back', async () => ((await report.boundingBox())?.y ?? -1) >= 0);
    await assertOnScreen(report, `${texts.report} at ${ratio}, back at the top`);

    // Edit prompt puts the request back into the form, where the next ratio is chosen.
    await action(page, texts.editPrompt).click();
    await page.getByRole('heading', { name: texts.preview }).waitFor({ state: 'detached' });
    await eventually('the prompt is back in the form', async () => (await prompt.inputValue()) === PROMPT);
  }

  assertNoPageErrors(app);
  await app.context.close();
});
