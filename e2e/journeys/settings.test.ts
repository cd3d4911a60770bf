// The settings screen as a user meets it: the theme, the language, the support mail and the
// legal pages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhoneContext, openApp, withoutMailApp } from '../support/app';
import {
  assertNoPageErrors,
  generateButton,
  journeyBrowser,
  openAtHome,
  passOnboarding,
  promptField,
  shownText,
} from '../support/journey';
import { rgbOf, waitForColour } from '../support/screen';

const browser = journeyBrowser();

const LIGHT_SCREEN = rgbOf('FFFFFFFF');
const DARK_SCREEN = rgbOf('FF121212');
// A point of the screen background beside the content, on the home and the settings screen.
const BACKGROUND = { x: 3, y: 600 } as const;

async function openSettings(page: Page, label = 'Settings'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: label, exact: true }).waitFor();
}

/** A row of the settings screen: its label, then the current value where it shows one. */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}(, |$)`) });

/** Opens a row's sheet and waits for its options. */
async function openSheet(page: Page, label: string): Promise<void> {
  await row(page, label).click();
  await page.getByRole('heading', { name: label, exact: true }).waitFor();
}

/** The options of the open sheet, in order, and the one marked as the current choice. */
async function sheetOptions(page: Page): Promise<{ options: string[]; current: string[] }> {
  const options = page.getByTestId(/^ze-select-option-/).getByRole('button');
  const labels = await options.evaluateAll((buttons) =>
    buttons.map((button) => [button.getAttribute('aria-label') ?? '', button.getAttribute('aria-selected')]),
  );
  return {
    options: labels.map(([label]) => label!),
    current: labels.filter(([, selected]) => selected === 'true').map(([label]) => label!),
  };
}

/** Opens a sheet of the settings screen and taps one of its options; the sheet goes away. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await openSheet(page, label);
  await page.getByRole('button', { name: option, exact: true }).click();
  await page.getByRole('button', { name: option, exact: true }).waitFor({ state: 'detached' });
}

async function closeSheet(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Dismiss' })
    .last()
    .click({ position: { x: 10, y: 10 } });
  await page
    .getByTestId(/^ze-select-option-/)
    .first()
    .waitFor({ state: 'detached' });
}

const back = (page: Page, label = 'Close') => page.getByRole('button', { name: label, exact: true }).first().click();

test('the theme: dark everywhere and after a reload, then the system appearance again, which the next start takes from the device', async () => {
  const app = await openAtHome(browser(), { colorScheme: 'light' });
  const { page } = app;
  await openSettings(page);
  await waitForColour(page, BACKGROUND.x, BACKGROUND.y, LIGHT_SCREEN);

  await row(page, 'Theme, System').waitFor();
  await choose(page, 'Theme', 'Dark');
  await waitForColour(page, BACKGROUND.x, BACKGROUND.y, DARK_SCREEN);
  // The row shows the choice, and the sheet marks it.
  await openSheet(page, 'Theme');
  assert.deepEqual(await sheetOptions(page), { options: ['System', 'Light', 'Dark'], current: ['Dark'] });
  await closeSheet(page);
  await row(page, 'Theme, Dark').waitFor();
  await back(page);
  await promptField(page).waitFor();
  await waitForColour(page, BACKGROUND.x, BACKGROUND.y, DARK_SCREEN);

  await page.reload();
  await promptField(page).waitFor();
  await waitForColour(page, BACKGROUND.x, BACKGROUND.y, DARK_SCREEN);

  await openSettings(page);
  await choose(page, 'Theme', 'System');
  await waitForColour(page, BACKGROUND.x, BACKGROUND.y, LIGHT_SCREEN);
  // With the system appearance the app takes the device's at its next start.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await promptField(page).waitFor();
  await waitForColour(page, BACKGROUND.x, BACKGROUND.y, DARK_SCREEN);

  assertNoPageErrors(app);
  await app.context.close();
});

test('German switches every text at once, stays after a reload, and English comes back the same way', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  const english = {
    settings: [
      'Settings',
      'Appearance',
      'Theme',
      'Language',
      'About',
      'Contact Us',
      'Rate the App',
      'Privacy Policy',
      'Terms of Use',
    ],
    home: ['Inspirations', 'My Library', 'Advanced Options'],
  };
  const german = {
    settings: [
      'Einstellungen',
      'Aussehen',
      'Design',
      'Sprache',
      'Über uns',
      'Kontaktieren Sie uns',
      'Die App bewerten',
      'Datenschutzrichtlinien',
      'Nutzungsbedingungen',
    ],
    home: ['Inspirationen', 'Meine Bibliothek', 'Erweiterte Optionen'],
  };
  const assertShown = async (texts: string[], shown: boolean) => {
    for (const text of texts) {
      const count = await shownText(page, text, { exact: true }).count();
      assert.equal(count > 0, shown, `"${text}" is ${shown ? '' : 'not '}on screen`);
    }
  };

  await openSettings(page);
  await choose(page, 'Language', 'Deutsch');
  await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
  await assertShown(german.settings, true);
  await assertShown(english.settings, false);

  await back(page, 'Schließen');
  await page.getByRole('textbox', { name: 'Szene beschreiben' }).waitFor();
  await page.getByRole('button', { name: 'Generieren', exact: true }).first().waitFor();
  await assertShown(german.home, true);
  await assertShown(english.home, false);
  assert.equal(await generateButton(page).count(), 0, 'no English "Generate" button is left');

  await page.reload();
  await page.getByRole('textbox', { name: 'Szene beschreiben' }).waitFor();
  await assertShown(german.home, true);

  await openSettings(page, 'Einstellungen');
  await choose(page, 'Sprache', 'English');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await assertShown(english.settings, true);
  await assertShown(german.settings, false);

  assertNoPageErrors(app);
  await app.context.close();
});

test('the languages are named each in itself, the current one marked; "System language" follows the device again, also at the next start', async () => {
  const app = await openAtHome(browser(), { locale: 'en-US' });
  const { page, context } = app;
  const own = ['Deutsch', 'English', 'Español', 'Français', 'Italiano', 'Nederlands', 'Português', 'Türkçe', 'Русский'];
  await openSettings(page);
  await row(page, 'Language, System language').waitFor();
  await openSheet(page, 'Language');
  assert.deepEqual(await sheetOptions(page), { options: ['System language', ...own], current: ['System language'] });
  await page.getByRole('button', { name: 'Русский', exact: true }).click();

  await page.getByRole('heading', { name: 'Настройки' }).waitFor();
  await row(page, 'Язык, Русский').waitFor();
  await openSheet(page, 'Язык');
  assert.deepEqual(await sheetOptions(page), { options: ['Язык системы', ...own], current: ['Русский'] });
  await page.getByRole('button', { name: 'Язык системы', exact: true }).click();
  // The device's language again.
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await row(page, 'Language, System language').waitFor();

  // The device now speaks German: the next start follows it, since no language is chosen.
  // Sent as text: the journeys' compiler would add helpers to a function that the page lacks.
  await context.addInitScript(`
    Object.defineProperty(navigator, 'languages', { get: () => ['de-DE'] });
    Object.defineProperty(navigator, 'language', { get: () => 'de-DE' });
  `);
  await page.reload();
  await page.getByRole('textbox', { name: 'Szene beschreiben' }).waitFor();
  await openSettings(page, 'Einstellungen');
  await row(page, 'Sprache, Systemsprache').waitFor();

  assertNoPageErrors(app);
  await app.context.close();
});

test('Contact Us hands the browser a mail to the support address with the technical fields', async () => {
  const app = await openAtHome(browser(), { locale: 'en-US' });
  const { page } = app;
  await openSettings(page);

  // A page cannot learn whether a mail handler exists: the browser is always handed the mail.
  const mail = page.waitForEvent('request', (request) => request.url().startsWith('mailto:'));
  await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
  const url = new URL((await mail).url());

  assert.equal(decodeURIComponent(url.pathname), 'support@apps.example.com');
  assert.equal(url.searchParams.get('subject'), 'Vidanto Support Request');
  assert.match(
    url.searchParams.get('body') ?? '',
    /^\n\n---\ndevice:[^;\n]+;os:\d+\.\d+;app:1\.0\.0;connection:(mobile|wifi);language:en;country:US$/,
  );
  assert.equal(await page.getByRole('dialog').count(), 0, 'no dialog over the settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();

  assertNoPageErrors(app);
  await app.context.close();
});

test('without a mail app, Contact Us offers the address, and Copy Mail copies exactly it and closes the dialog', async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const checkNoMailApp = await withoutMailApp(context);
  const app = await openApp(browser(), { context });
  const { page } = app;
  await passOnboarding(page);
  checkNoMailApp();
  await openSettings(page);
  const mails: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('mailto:')) mails.push(request.url());
  });

  await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Contact Us' });
  await dialog.waitFor();
  await dialog
    .getByText(
      'No mail application found on your device. You can reach us via this e-mail address: support@apps.example.com',
      { exact: true },
    )
    .waitFor();
  await page.evaluate(() => navigator.clipboard.writeText('something else'));
  await dialog.getByRole('button', { name: 'Copy Mail', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'support@apps.example.com');
  assert.deepEqual(mails, [], 'no mail was handed to the browser');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();

  assertNoPageErrors(app);
  await context.close();
});

test('the legal rows open their pages in a new tab and the settings stay', async () => {
  const app = await openAtHome(browser());
  const { page, context } = app;
  await openSettings(page);
  // The addresses lead nowhere here: only the address of the opened tab counts.
  await context.route('https://apps.example.com/**', (route) => route.fulfill({ status: 200, body: 'page' }));

  for (const [row, address] of [
    ['Privacy Policy', 'https://apps.example.com/vidanto/privacy'],
    ['Terms of Use', 'https://apps.example.com/vidanto/terms'],
  ] as const) {
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: row, exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    assert.equal(tab.url(), address, `${row} opens its page`);
    await tab.close();
  }
  await page.getByRole('heading', { name: 'Settings' }).waitFor();

  assertNoPageErrors(app);
  await app.context.close();
});
