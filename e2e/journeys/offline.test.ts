// A start without the service, in German: the catalogues an earlier run kept are shown with a
// banner that says the service cannot be reached; the library, the video screen and the settings
// work; the banner goes by itself once the service answers again. A first start with nothing kept
// shows the failure with "Try again".
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppLocalizationsDe } from '../../app/l10n/appLocalizationsDe';
import { ZeAppLocalizationsDe } from '../../framework/l10n/appLocalizationsDe';
import { ZeAppLocalizationsEn } from '../../framework/l10n/appLocalizationsEn';
import { newPhoneContext, openApp } from '../support/app';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  journeyBrowser,
  openAtHome,
  shownText,
  switchLanguage,
  tapWhenSingle,
  UI_TIMEOUT_MS,
} from '../support/journey';

const browser = journeyBrowser();
const texts = AppLocalizationsDe;
const ze = ZeAppLocalizationsDe;
const RENDER_TIMEOUT_MS = 90_000;
/** The catalogues are asked for again every 15 s while they cannot be had. */
const RETRY_TIMEOUT_MS = 45_000;

/** No reply at all from the catalogue routes, for a good while. */
const unreachable = () =>
  control.script(
    ...['GET /models', 'GET /styles', 'GET /suggestions'].map((route) => ({ route, drop: true, times: 60 })),
  );

test('offline, the library, the video screen and the settings stay open, and the banner goes once the service is back', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  await switchLanguage(page, 'Deutsch', ZeAppLocalizationsEn, ze);
  const prompt = page.getByRole('textbox', { name: texts.describeAScene });
  await prompt.fill('Ein Leuchtturm im Sturm');
  await page.getByRole('button', { name: texts.generate, exact: true }).first().click();
  await page.getByRole('heading', { name: texts.preview }).waitFor({ timeout: RENDER_TIMEOUT_MS });
  await page.getByRole('button', { name: ze.close, exact: true }).first().click();

  // The next start finds no service.
  await unreachable();
  await page.reload();
  const banner = page.getByTestId('service-unreachable');
  await banner.waitFor({ timeout: UI_TIMEOUT_MS * 2 });
  assert.equal(await shownText(page, texts.serviceOffline, { exact: true }).count(), 1, 'the banner says why');
  assert.equal(await shownText(page, texts.catalogueError).count(), 0, 'no failure page');
  // The form and its choices as the last run saw them.
  await page.getByRole('button', { name: new RegExp(`^${texts.advancedOptions}, `) }).waitFor();

  await page.getByRole('tab', { name: texts.myLibrary }).click();
  await shownText(page, 'Ein Leuchtturm im Sturm', { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: texts.details }).first().click();
  await page.getByRole('heading', { name: texts.preview }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: ze.close, exact: true }).first().click();

  await page.getByRole('button', { name: ze.settings, exact: true }).click();
  await page.getByRole('heading', { name: ze.settings, exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: ze.close, exact: true }).first().click();

  // The service is back: the banner goes by itself.
  await control.reset();
  await banner.waitFor({ state: 'detached', timeout: RETRY_TIMEOUT_MS });

  assertNoPageErrors(app);
  await app.context.close();
});

test('a first start without the service, with nothing kept, shows the failure with Try again', async () => {
  const context = await newPhoneContext(browser(), { locale: 'de-DE' });
  const app = await openApp(browser(), { context });
  const { page } = app;
  // Past the onboarding (German), before the home screen asks.
  await page.getByRole('button', { name: new RegExp(`^${ze.getStarted}$`, 'i') }).click();
  const next = page.getByRole('button', { name: new RegExp(`^${ze.continueText}$`, 'i') });
  await page.getByRole('heading', { name: texts.onboardingTitle }).waitFor({ timeout: UI_TIMEOUT_MS });
  await tapWhenSingle(next);
  await page.getByRole('heading', { name: ze.canYouRateUs }).waitFor({ timeout: UI_TIMEOUT_MS });
  await unreachable();
  await tapWhenSingle(next);
  await shownText(page, texts.catalogueError, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS * 2 });
  await control.reset();
  await page.getByRole('button', { name: texts.tryAgain }).click();
  await page.getByRole('textbox', { name: texts.describeAScene }).waitFor({ timeout: UI_TIMEOUT_MS });
  assertNoPageErrors(app);
  await context.close();
});
