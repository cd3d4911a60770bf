// What every journey needs: one Chromium per file, a service that forgets between journeys,
// the walk through the first-start onboarding, and waiting for what a user would wait for.
import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type OpenApp, openApp } from './app';
import { launchChromium } from './chromium';
import { control } from './control';

/** Long enough for a cold start of the app in a loaded machine; a user would have given up. */
export const UI_TIMEOUT_MS = 20_000;

/**
 * Launches one Chromium for the journeys of the calling file and closes it after them; before
 * each journey the service forgets its scripted replies and recorded requests.
 * Call it at the top of a test file; the returned function gives the browser inside a test.
 */
export function journeyBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(() => control.reset());
  return () => {
    if (browser === undefined) throw new Error("The browser is made in the file's before hook.");
    return browser;
  };
}

/** Polls `check` until it holds; fails with `what` when it never does. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs: number = UI_TIMEOUT_MS,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting until ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Resolves once the page has drawn `count` more frames: for a check that something did not
 * happen, after the frame in which it would have.
 */
export async function framesDrawn(page: Page, count: number): Promise<void> {
  // Sent as text: the journeys' compiler would add helpers to a function that the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${count};
    const step = () => (left-- === 0 ? resolve() : requestAnimationFrame(step));
    step();
  })`);
}

/**
 * Scrolls `list` down a little at a time, as a thumb does, until `target` is on screen: a
 * windowed list makes its cards only as they come near.
 */
export async function scrollUntilVisible(list: Locator, target: Locator): Promise<void> {
  await eventually(`${target} is scrolled into view`, async () => {
    if (await target.isVisible()) return true;
    await list.hover();
    await list.page().mouse.wheel(0, 250);
    return false;
  });
}

/** Waits until exactly one element matches (a page sliding out may still show its twin), then taps it. */
export async function tapWhenSingle(locator: Locator): Promise<void> {
  await eventually(`one ${locator} is on screen`, async () => (await locator.count()) === 1);
  await locator.click();
}

/**
 * A text as a user reads it: on the screen in front, not on one that a pushed screen covers
 * (a covered screen stays in the page, hidden from assistive technology).
 */
export function shownText(page: Page, text: string | RegExp, options: { exact?: boolean } = {}): Locator {
  // Nor a copy that a label keeps hidden for its own measuring.
  return page.getByText(text, options).and(page.locator('css=:not([aria-hidden="true"], [aria-hidden="true"] *)'));
}

/** The library card of a prompt: the box that holds the prompt and its Details button. */
export function libraryCard(page: Page, prompt: string): Locator {
  return page
    .locator('div')
    .filter({ has: shownText(page, prompt, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Details' }) })
    .last();
}

/** The button that starts a generation, in the form. */
export function generateButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Generate', exact: true }).first();
}

/** The prompt field of the form. */
export function promptField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Describe a scene' });
}

/** The home screen is up: its form and its two tabs are on screen. */
export async function waitForHome(page: Page): Promise<void> {
  await promptField(page).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'Inspirations' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'My Library' }).waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Walks the first-start onboarding as a user does: GET STARTED on the welcome page, CONTINUE
 * below the inspirations, CONTINUE on the rating page; ends when the home screen is up.
 */
export async function passOnboarding(page: Page): Promise<void> {
  await passOnboardingThen(page, async () => {});
  await waitForHome(page);
}

/**
 * The onboarding walk, with `beforeHome` run on the rating page: before the home screen is
 * made and asks for its catalogues, so a journey can script those replies. It ends when the
 * rating page's CONTINUE has been tapped, since the home screen may then fail to come up.
 */
export async function passOnboardingThen(page: Page, beforeHome: () => Promise<void>): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome to Vidanto' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await page
    .getByRole('heading', { name: 'Some ideas for inspiration on what you can generate' })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await tapWhenSingle(page.getByRole('button', { name: 'CONTINUE', exact: true }));
  await page.getByRole('heading', { name: 'Can you rate us to help us grow?' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await beforeHome();
  await tapWhenSingle(page.getByRole('button', { name: 'CONTINUE', exact: true }));
}

/** A fresh profile taken through the onboarding to the home screen. */
export async function openAtHome(browser: Browser, options: Parameters<typeof openApp>[1] = {}): Promise<OpenApp> {
  const app = await openApp(browser, options);
  await passOnboarding(app.page);
  return app;
}

/** Every journey ends with this: the page threw nothing that nobody caught. */
export function assertNoPageErrors(app: Pick<OpenApp, 'pageErrors'>): void {
  assert.deepEqual(
    app.pageErrors.map((error) => error.stack ?? String(error)),
    [],
    'the page had uncaught errors',
  );
}

/** The texts a language switch reads: the settings' title, the language row, the close button. */
export interface SettingsTexts {
  readonly settings: string;
  readonly language: string;
  readonly close: string;
}

/**
 * Settings → Language → `choice` (a language named in itself), from a screen in `from`, and back
 * home once the settings show in `to`.
 */
export async function switchLanguage(
  page: Page,
  choice: string,
  from: SettingsTexts,
  to: SettingsTexts,
): Promise<void> {
  await page.getByRole('button', { name: from.settings, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${from.language}(, |$)`) }).click();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByRole('heading', { name: to.settings, exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: to.close, exact: true }).first().click();
}
