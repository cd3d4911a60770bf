// The catalogues in the app's language: the app asks for them with its language (Accept-Language)
// and shows what the service answers; a new language asks for them again. In Russian, then German.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { AppLocalizationsDe } from '../../app/l10n/appLocalizationsDe';
import { AppLocalizationsRu } from '../../app/l10n/appLocalizationsRu';
import { ZeAppLocalizationsDe } from '../../framework/l10n/appLocalizationsDe';
import { ZeAppLocalizationsEn } from '../../framework/l10n/appLocalizationsEn';
import { ZeAppLocalizationsRu } from '../../framework/l10n/appLocalizationsRu';
import { control } from '../support/control';
import {
  assertNoPageErrors,
  eventually,
  journeyBrowser,
  openAtHome,
  shownText,
  switchLanguage,
  UI_TIMEOUT_MS,
} from '../support/journey';

const browser = journeyBrowser();

type Localised = Record<'en' | 'de' | 'ru', string>;
const catalogue = JSON.parse(readFileSync(new URL('../../service/catalogue.json', import.meta.url), 'utf8')) as {
  models: { name: string; description: Localised }[];
  styles: { name: Localised }[];
  suggestions: { prompt: Localised }[];
};

/** The languages the catalogues were last asked in, newest last. */
async function askedIn(path: string): Promise<string[]> {
  return (await control.requestsTo('GET', path)).map((request) => request.headers['accept-language'] ?? '');
}

test('the catalogues come in the language the app shows, and again in a new one', async () => {
  const app = await openAtHome(browser());
  const { page } = app;
  assert.deepEqual(new Set(await askedIn('/models')), new Set(['en']), 'asked in English at first');

  await switchLanguage(page, 'Русский', ZeAppLocalizationsEn, ZeAppLocalizationsRu);
  const ru = AppLocalizationsRu;
  await page.getByRole('textbox', { name: ru.describeAScene }).waitFor({ timeout: UI_TIMEOUT_MS });
  // The style strip and the inspirations in Russian, as the service answers them.
  await shownText(page, catalogue.styles[0]!.name.ru, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, catalogue.suggestions[0]!.prompt.ru, { exact: true })
    .first()
    .waitFor({ timeout: UI_TIMEOUT_MS });
  for (const path of ['/models', '/styles', '/suggestions']) {
    assert.equal((await askedIn(path)).at(-1), 'ru', `${path} asked for again in Russian`);
  }

  // The closed options name the model and ratio; the sheet has a title and each model's facts.
  const first = catalogue.models[0]!;
  const options = page.getByRole('button', { name: new RegExp(`^${ru.advancedOptions}, ${first.name} · `) });
  await options.waitFor({ timeout: UI_TIMEOUT_MS });
  await options.click();
  await page.getByRole('button', { name: `${ru.model}, ${first.name}` }).click();
  await page.getByRole('heading', { name: ru.chooseModel }).waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, first.description.ru, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  // Veo says its clip length and frame.
  await shownText(page, 'Ролик 8 с', { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, '720p', { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
  // Choosing the model it has closes the sheet.
  await page.getByRole('button', { name: first.name, exact: true }).click();
  await page.getByRole('heading', { name: ru.chooseModel }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

  await switchLanguage(page, 'Deutsch', ZeAppLocalizationsRu, ZeAppLocalizationsDe);
  await page.getByRole('textbox', { name: AppLocalizationsDe.describeAScene }).waitFor({ timeout: UI_TIMEOUT_MS });
  await shownText(page, catalogue.styles[0]!.name.de, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
  await eventually('the models are asked for in German', async () => (await askedIn('/models')).at(-1) === 'de');

  assertNoPageErrors(app);
  await app.context.close();
});
