// A video from a photo: the form's photo slot picks one (the browser's file chooser stands for
// the gallery), shows its cut to the ratio, and sends it before the request; the video lands with
// "Made from a photo", and a remix brings the photo back. With a photo, a model that takes none
// cannot be chosen; a refused upload is said, and the draft kept.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
} from '../support/journey';
import { assertLabelsAndTargets } from '../support/labels';
import { samplePhotoFile } from '../support/photo';

const browser = journeyBrowser();
const RENDER_TIMEOUT_MS = 90_000;
let photoFile: string;

before(async () => (photoFile = await samplePhotoFile()));

/** Adds the photo through the form's slot, as a user picks it in the file chooser. */
async function addPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles(photoFile);
  await thumbnail(page).waitFor({ timeout: UI_TIMEOUT_MS });
}

const thumbnail = (page: Page): Locator => page.getByTestId('draft-photo-box');

/** The thumbnail's width over its height, once its picture is drawn. */
async function thumbnailRatio(page: Page): Promise<number> {
  const box = await thumbnail(page).boundingBox();
  assert.ok(box !== null, 'the thumbnail is shown');
  return box.width / box.height;
}

async function chooseModel(page: Page, name: string): Promise<void> {
  if ((await page.getByRole('button', { name: /^Model, / }).count()) === 0)
    await page.getByRole('button', { name: 'Advanced Options' }).click();
  await page.getByRole('button', { name: /^Model, / }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: `Model, ${name}` }).waitFor({ timeout: UI_TIMEOUT_MS });
}

test('a photo picked in the form is shown cut to the ratio, sent before the request, and its video says it was made from it; a remix brings it back', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const prompt = 'The waves roll slowly onto the sand';
  await addPhoto(page);
  await shownText(page, 'From a photo', { exact: true }).first().waitFor();
  assert.ok(Math.abs((await thumbnailRatio(page)) - 16 / 9) < 0.1, 'cut to 16:9');
  await assertLabelsAndTargets(page, 'the form with a photo');
  await chooseModel(page, 'Vidanto Swift');
  await page.getByRole('radio', { name: '9:16' }).click();
  await eventually(
    'the thumbnail shows the 9:16 cut',
    async () => Math.abs((await thumbnailRatio(page)) - 9 / 16) < 0.1,
  );

  await promptField(page).fill(prompt);
  await generateButton(page).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await shownText(page, 'Made from a photo', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

  const [upload] = await control.requestsTo('POST', '/uploads');
  const [request] = await control.requestsTo('POST', '/video');
  assert.equal(upload?.headers['content-type'], 'image/jpeg');
  assert.equal(upload?.authorization, 'valid');
  assert.ok((upload?.bodyBytes ?? 0) > 1000, 'the photo’s bytes');
  assert.ok(upload.receivedAt <= request!.receivedAt, 'the photo goes first');
  const { imageId, ...asked } = request!.body as Record<string, unknown>;
  assert.match(String(imageId), /^[A-Za-z0-9_-]{22,64}$/);
  assert.deepEqual(
    { ...asked, uuid: undefined },
    { uuid: undefined, prompt, modelTag: 'vidanto-swift', styleTag: null, aspectRatio: '9:16' },
  );

  // The draft is cleared for the next one, its photo with it.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Add a photo' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'My Library' }).click();
  const made = libraryCard(page, prompt);
  await made.getByText('Made from a photo', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await made.getByRole('button', { name: 'Use this prompt' }).click();
  await thumbnail(page).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await promptField(page).inputValue(), prompt);
  assert.ok(Math.abs((await thumbnailRatio(page)) - 9 / 16) < 0.1, 'the video’s 9:16 again');

  await page.getByRole('button', { name: 'Remove photo' }).click();
  await made.getByRole('button', { name: 'Details' }).click();
  await page.getByRole('button', { name: 'Generate again' }).click();
  await eventually(
    'the remix is sent with its photo',
    async () => (await control.requestsTo('POST', '/video')).length === 2,
  );
  const second = (await control.requestsTo('POST', '/video'))[1]!.body as Record<string, unknown>;
  assert.equal((await control.requestsTo('POST', '/uploads')).length, 2, 'the photo is sent again');
  assert.notEqual(second.imageId, imageId, 'as a new upload');
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await shownText(page, 'Made from a photo', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assertNoPageErrors(app);
  await app.context.close();
});

test('with a photo, a model that cannot start from one is shown but cannot be chosen, and says why', async () => {
  const iconUrl = `${serviceUrl()}/media/missing.png`;
  await control.script({
    route: 'GET /models',
    status: 200,
    body: [
      {
        name: 'Vidanto Swift',
        tag: 'vidanto-swift',
        provider: 'Vidanto Studio',
        description: 'Fast',
        iconUrl,
        image: true,
      },
      { name: 'Words Only', tag: 'words-only', provider: 'Vidanto Studio', description: 'Text', iconUrl },
    ],
  });
  const app = await openAtHome(browser());
  const { page } = app;
  await page.getByRole('button', { name: 'Advanced Options' }).click();
  await page.getByRole('button', { name: 'Model, Vidanto Swift' }).click();
  const swift = page.getByRole('button', { name: 'Vidanto Swift', exact: true });
  await swift.getByText('From a photo', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Words Only', exact: true }).click();
  await page.getByRole('button', { name: 'Model, Words Only' }).waitFor({ timeout: UI_TIMEOUT_MS });

  // Chosen before the photo: the photo is kept, greyed, with why.
  await addPhoto(page);
  await shownText(page, 'This model cannot start from a photo.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Model, Words Only' }).click();
  const words = page.getByRole('button', { name: 'Words Only. This model cannot start from a photo.' });
  await words.waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await words.getAttribute('aria-disabled'), 'true');
  await swift.click();
  await page.getByRole('button', { name: 'Model, Vidanto Swift' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await eventually(
    'the photo is no longer greyed',
    async () => (await shownText(page, 'This model cannot start from a photo.', { exact: true }).count()) === 0,
  );
  assertNoPageErrors(app);
  await app.context.close();
});

test('a refused upload is said in the app’s words, and the draft, photo and prompt, stays', async () => {
  await control.script({
    route: 'POST /uploads',
    status: 415,
    body: 'The photo must be a JPEG, PNG or WebP picture.',
    headers: { 'Vidanto-Refusal': 'photo-type' },
  });
  const app = await openAtHome(browser());
  const { page } = app;
  const prompt = 'Leaves drift across the frame';
  await addPhoto(page);
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Error' });
  await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
  await dialog.getByText('This photo could not be opened. Please choose another one.', { exact: true }).waitFor();
  assert.equal((await control.requestsTo('POST', '/video')).length, 0, 'no request without its photo');
  await dialog.getByRole('button', { name: 'Close' }).click();
  assert.equal(await promptField(page).inputValue(), prompt);
  await thumbnail(page).waitFor();
  assertNoPageErrors(app);
  await app.context.close();
});
