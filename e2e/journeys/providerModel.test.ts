// A provider model: with Veo's key set (the service talks to a fake of the Gemini API), the model
// picker offers Veo, and a generation with it ends with Veo's MP4 on the video screen and in the library.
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
} from '../support/journey';

const browser = journeyBrowser();

/** The fake's video is 320×180, unlike any built-in render (1280×720 at 16:9). */
const PROVIDER_FRAME = { width: 320, height: 180 };
const GENERATION_TIMEOUT_MS = 90_000;

/**
 * Plays the screen's video (a video just generated plays by itself); resolves once a video of the
 * provider's frame is playing.
 */
async function playsProviderVideo(page: Page, byItself = false): Promise<void> {
  if (!byItself) await page.getByRole('button', { name: 'Play' }).click();
  // Inspiration videos of the home screen stay in the page beneath; only the provider's has this frame.
  await eventually('the provider video plays', () =>
    page.evaluate(
      (frame) =>
        [...document.querySelectorAll('video')].some(
          (video) =>
            !video.paused &&
            video.currentTime > 0 &&
            video.videoWidth === frame.width &&
            video.videoHeight === frame.height,
        ),
      PROVIDER_FRAME,
    ),
  );
}

test('a generation with Veo ends with its MP4 on the video screen and in the library', async () => {
  const app = await openAtHome(browser());
  const { page } = app;

  const prompt = 'A paper boat drifting down a rainy gutter';
  await promptField(page).fill(prompt);
  await page.getByRole('button', { name: 'Advanced Options' }).click();
  await page.getByRole('button', { name: /^Model, / }).click();
  await page.getByRole('button', { name: 'Veo 3.1 Fast', exact: true }).click();
  await page.getByRole('button', { name: 'Model, Veo 3.1 Fast' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await generateButton(page).click();

  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: GENERATION_TIMEOUT_MS });
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await playsProviderVideo(page, true);

  const [sent] = await control.requestsTo('POST', '/video');
  assert.equal((sent?.body as { modelTag?: string } | undefined)?.modelTag, 'veo-3.1-fast');

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('tab', { name: 'My Library' }).click();
  await shownText(page, prompt, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Details' }).first().click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await playsProviderVideo(page);

  assertNoPageErrors(app);
  await app.context.close();
});
