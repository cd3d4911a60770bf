// First start: the onboarding's three pages, the notification request only after them, and a
// reload that goes straight home as the same anonymous user.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nth } from '../../framework/src/testing/nth';
import { newPhoneContext, openApp } from '../support/app';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  eventually,
  generateButton,
  journeyBrowser,
  promptField,
  scrollUntilVisible,
  tapWhenSingle,
  UI_TIMEOUT_MS,
  waitForHome,
} from '../support/journey';
import { shippedCatalogue } from '../support/shippedCatalogue';

const browser = journeyBrowser();

const catalogue = shippedCatalogue;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Counts the page's calls of the browser's notification permission request (the browser then asks the user). */
function recordNotificationRequests(): void {
  const calls: string[] = [];
  (window as unknown as { notificationRequests: string[] }).notificationRequests = calls;
  const request = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
    calls.push(Notification.permission);
    return request(...args);
  };
}

const notificationRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { notificationRequests: string[] }).notificationRequests.length);

/** Sends one generation that the service refuses at once, and returns the body the app sent. */
async function sendOneRequest(page: Page, prompt: string): Promise<Record<string, unknown>> {
  const before = (await control.requestsTo('POST', '/video')).length;
  await control.script({ route: 'POST /video', status: 400, body: 'Not today.' });
  await promptField(page).fill(prompt);
  await generateButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Error' });
  await dialog
    .getByText('The service did not accept this request. Please update the app and try again.')
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  const sent = await control.requestsTo('POST', '/video');
  assert.equal(sent.length, before + 1, 'one generation request per tap');
  return nth(sent, sent.length - 1).body as Record<string, unknown>;
}

test('a first start walks the onboarding, asks for notifications only at home, and a reload is the same user at home', async () => {
  const context = await newPhoneContext(browser());
  await context.addInitScript(recordNotificationRequests);
  const app = await openApp(browser(), { context });
  const { page } = app;

  // Welcome.
  await page.getByRole('heading', { name: 'Welcome to Vidanto' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByText('Generate hyper-realistic AI videos with cinematic look').waitFor();
  await page.getByText('By continuing, you agree to our Privacy Policy and Terms of Use', { exact: true }).waitFor();
  // Both legal pages are reached from the consent line, each a finger's target; the onboarding stays.
  await context.route('https://apps.example.com/**', (route) => route.fulfill({ status: 200, body: 'page' }));
  for (const [name, address] of [
    ['Privacy Policy', 'https://apps.example.com/vidanto/privacy'],
    ['Terms of Use', 'https://apps.example.com/vidanto/terms'],
  ] as const) {
    const link = page.getByRole('link', { name, exact: true });
    const box = await link.boundingBox();
    assert.ok(box !== null && box.height >= 44, `${name} is a target of at least 44 px height`);
    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    assert.equal(tab.url(), address, `${name} opens its page`);
    await tab.close();
  }
  await page.getByRole('heading', { name: 'Welcome to Vidanto' }).waitFor();
  assert.equal(await notificationRequests(page), 0, 'no notification request on the welcome page');
  assert.deepEqual(
    await control.requestsTo('GET', '/suggestions'),
    [],
    'the inspirations load when their page is reached',
  );
  await page.getByRole('button', { name: 'GET STARTED' }).click();

  // The inspirations: the service's suggestions, each a card that plays on a tap.
  await page
    .getByRole('heading', { name: 'Some ideas for inspiration on what you can generate' })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  const first = nth(catalogue.suggestions, 0).prompt;
  await page.getByText(first, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  const list = page.getByTestId('onboarding-suggestions');
  for (const { prompt } of catalogue.suggestions.slice(1))
    await scrollUntilVisible(list, page.getByText(prompt, { exact: true }));
  // Back to the first card, whose video a tap plays.
  await list.evaluate((element) => element.scrollTo(0, 0));
  await page.getByText(first, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await page.getByRole('button', { name: 'Pause' }).count(), 0, 'nothing plays before a tap');
  await page.getByRole('button', { name: 'Play' }).first().click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await eventually('the tapped card plays its video', () =>
    page.evaluate(() =>
      [...document.querySelectorAll('video')].some((video) => !video.paused && video.currentTime > 0),
    ),
  );
  assert.equal(await page.getByRole('button', { name: 'Pause' }).count(), 1, 'only the tapped card plays');
  assert.equal((await control.requestsTo('GET', '/suggestions')).length, 1);
  assert.equal(await notificationRequests(page), 0, 'no notification request on the inspiration page');
  await tapWhenSingle(page.getByRole('button', { name: 'CONTINUE', exact: true }));

  // Rating.
  await page.getByRole('heading', { name: 'Can you rate us to help us grow?' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByText('We are trying to make the latest AI developments accessible to everyone').waitFor();
  assert.equal(await notificationRequests(page), 0, 'no notification request on the rating page');
  await tapWhenSingle(page.getByRole('button', { name: 'CONTINUE', exact: true }));

  // Home: the header, the form, the tabs and the inspirations of the home screen's own load.
  await waitForHome(page);
  await page.getByRole('heading', { name: 'Vidanto' }).waitFor();
  await page.getByText(first, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await page.getByRole('heading', { name: 'Welcome to Vidanto' }).count(), 0);
  await eventually('the notification permission is asked', async () => (await notificationRequests(page)) === 1);
  assert.equal(
    (await control.requestsTo('GET', '/suggestions')).length,
    2,
    'the home screen loads its own inspirations',
  );

  const before = await sendOneRequest(page, 'A paper boat on a puddle');
  assert.match(String(before.uuid), UUID_V4);

  // A restart of the same profile goes straight home, as the same user.
  await page.reload();
  await waitForHome(page);
  assert.equal(
    await page.getByRole('heading', { name: 'Welcome to Vidanto' }).count(),
    0,
    'no onboarding after a restart',
  );
  const after = await sendOneRequest(page, 'A paper boat on a puddle');
  assert.equal(after.uuid, before.uuid, 'the anonymous user survives the restart');

  assertNoPageErrors(app);
  await context.close();
});
