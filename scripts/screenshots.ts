// `npm run screenshots`: pictures of every screen, sheet and dialog in light and dark, at a phone's
// size, into docs/screenshots/. Like the browser tests it starts the reference service with its
// test control (so refusals and slow generations can be scripted), builds the web app pointed at
// it, serves the build and drives Debian's Chromium.
//
//   npm run screenshots                  every picture, light and dark, into docs/screenshots/
//   npm run screenshots -- --lang de     the same in German into scripts/.cache/screenshots-de/ (not kept)
//   npm run screenshots -- --only library-tools   one part only: walk, no-mail, library-tools, model-ratios,
//                                                 photo or languages (home and video screen in German and Russian)
//
// Console warnings and errors of the page are printed at the end, screen by screen.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AppLocalizationsDe } from '../app/l10n/appLocalizationsDe.ts';
import { AppLocalizationsEn } from '../app/l10n/appLocalizationsEn.ts';
import { AppLocalizationsRu } from '../app/l10n/appLocalizationsRu.ts';
import { newPhoneContext, withoutMailApp } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { control, modelsNamingRatios } from '../e2e/support/control.ts';
import { samplePhotoFile } from '../e2e/support/photo.ts';
import { ZeAppLocalizationsDe } from '../framework/l10n/appLocalizationsDe.ts';
import { ZeAppLocalizationsEn } from '../framework/l10n/appLocalizationsEn.ts';
import { ZeAppLocalizationsRu } from '../framework/l10n/appLocalizationsRu.ts';
import { startTestedSite } from './testedSite.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = path.join(root, 'scripts', '.cache');
// Written into the build, so it stays the same from run to run (an unchanged app is not rebuilt).
const SERVICE_PORT = Number(process.env.SCREENSHOTS_SERVICE_PORT ?? 18790);
/** Long enough for every transition of the framework (at most 250 ms) and a colour blend. */
const SETTLE_MS = 600;
const MEDIA_TIMEOUT_MS = 20_000;
/** A generation held this long by the service, so the progress screen can be pictured. */
const SLOW_GENERATION_MS = 4_000;
/** A generated video is rendered by the service with ffmpeg. */
const GENERATION_TIMEOUT_MS = 120_000;
/** What the page reports of the failures this script asks for: the browser logs the scripted refusal. */
const EXPECTED_MESSAGES = [/\] error: Failed to load resource: the server responded with a status of (429|503)\b/];
const PROMPTS = [
  'A lighthouse on a rocky coast at dusk, waves crashing against the cliffs',
  'A red fox running through fresh snow in a quiet pine forest',
];

type Scheme = 'light' | 'dark';

interface Run {
  browser: Browser;
  webUrl: string;
  outDir: string;
  locale: string;
  messages: string[];
}

/** Until the fonts are in and every picture and video on the page shows its first frame. */
async function mediaLoaded(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('video')].every((video) => video.readyState >= 2 || video.error != null) &&
        [...document.querySelectorAll('img')].every((image) => image.complete),
      undefined,
      { timeout: MEDIA_TIMEOUT_MS, polling: 200 },
    )
    .catch(() => console.warn('  (some media had not loaded)'));
}

async function shoot(run: Run, page: Page, name: string, scheme: Scheme, { settle = true } = {}): Promise<void> {
  if (settle) {
    await page.waitForTimeout(SETTLE_MS);
    await mediaLoaded(page);
    await page.waitForTimeout(SETTLE_MS);
  }
  const file = path.join(run.outDir, `${name}-${scheme}.png`);
  await page.screenshot({ path: file, animations: 'allow' });
  console.log(`  ${path.relative(root, file)}`);
}

/** A fresh profile at the phone's viewport of the browser tests (scale 1 keeps the pictures small). */
const newContext = (run: Run, scheme: Scheme) =>
  newPhoneContext(run.browser, { colorScheme: scheme, locale: run.locale });

async function newPage(run: Run, scheme: Scheme, label: string, context?: BrowserContext): Promise<Page> {
  // The scripted generations are those of `POST /video`: the service offers no job routes here.
  await control.jobRoutes(false);
  const page = await (context ?? (await newContext(run, scheme))).newPage();
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      run.messages.push(`[${label} ${scheme}] ${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => run.messages.push(`[${label} ${scheme}] page error: ${error.message}`));
  return page;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();
/** A name that begins with `text`: the Advanced Options header also names the chosen model and ratio. */
const beginning = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** The texts the script taps, from the app's and the framework's catalogues. */
const CATALOGUES = {
  en: { app: AppLocalizationsEn, ze: ZeAppLocalizationsEn },
  de: { app: AppLocalizationsDe, ze: ZeAppLocalizationsDe },
  ru: { app: AppLocalizationsRu, ze: ZeAppLocalizationsRu },
};
type Lang = keyof typeof CATALOGUES;
interface Texts {
  lang: Lang;
  app: (typeof CATALOGUES)[Lang]['app'];
  ze: (typeof CATALOGUES)[Lang]['ze'];
}

/** A label the onboarding shows in upper case. */
const upper = (text: string, lang: Lang) => new RegExp(`^${escape(text.toLocaleUpperCase(lang))}$`);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A tap on the dimmed area above a sheet. */
async function closeSheet(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Dismiss' })
    .last()
    .click({ position: { x: 10, y: 10 } });
  await page.waitForTimeout(SETTLE_MS);
}

/** The back button of a pushed screen. */
async function goBack(page: Page, { ze }: Texts): Promise<void> {
  await button(page, ze.close).click();
  await page.waitForTimeout(SETTLE_MS);
}

/** Through the onboarding to the home screen. */
async function finishOnboarding(run: Run, page: Page, scheme: Scheme, { lang, ze }: Texts, pictures: boolean) {
  await page.getByRole('heading').first().waitFor();
  if (pictures) await shoot(run, page, 'onboarding-welcome', scheme);
  await button(page, upper(ze.getStarted, lang)).click();
  await page.getByTestId('onboarding-suggestions').waitFor();
  if (pictures) await shoot(run, page, 'onboarding-inspiration', scheme);
  await button(page, upper(ze.continueText, lang)).click();
  await page.waitForTimeout(SETTLE_MS);
  if (pictures) await shoot(run, page, 'onboarding-rating', scheme);
  await button(page, upper(ze.continueText, lang)).click();
}

/** One fresh installation walked from the onboarding through every screen. */
async function walkThrough(run: Run, scheme: Scheme, t: Texts): Promise<void> {
  const { app, ze } = t;
  console.log(`${scheme}:`);
  await control.reset();
  const page = await newPage(run, scheme, 'app');
  await page.goto(run.webUrl + '/');
  await finishOnboarding(run, page, scheme, t, true);

  const tab = (name: string) => page.getByRole('tab', { name });
  await tab(app.inspirations).waitFor({ timeout: 30_000 });
  await shoot(run, page, 'home-inspirations', scheme);
  await tab(app.myLibrary).click();
  await shoot(run, page, 'home-library-empty', scheme);
  await tab(app.inspirations).click();

  // The short-prompt toast, closed again so that it covers none of the next pictures.
  await button(page, app.generate).click();
  // The toast is the alert with a close button; the prompt field says the same under itself.
  const toast = page.getByRole('alert').filter({ has: page.getByRole('button', { name: ze.close }) });
  await toast.waitFor();
  await shoot(run, page, 'toast', scheme);
  await toast.getByRole('button', { name: ze.close }).click();
  await toast.waitFor({ state: 'detached' });

  await button(page, beginning(app.advancedOptions)).click();
  await shoot(run, page, 'form-advanced', scheme);
  await button(page, new RegExp(`^${escape(app.model)}, `)).click();
  await shoot(run, page, 'model-sheet', scheme);
  await closeSheet(page);

  // A refusal of the service, shown as it came.
  const prompt = page.getByRole('textbox', { name: app.describeAScene });
  await prompt.fill(PROMPTS[0]!);
  await control.script({
    route: 'POST /video',
    status: 429,
    body: 'A video is already being generated for you. Please wait until it is ready.',
    contentType: 'text/plain; charset=utf-8',
  });
  await button(page, app.generate).click();
  await button(page, ze.close).waitFor();
  await shoot(run, page, 'dialog-generation-refused', scheme);
  await button(page, ze.close).click();
  await page.waitForTimeout(SETTLE_MS);

  // A slow generation: the progress screen, then the new video.
  await control.script({ route: 'POST /video', delayMs: SLOW_GENERATION_MS });
  await button(page, app.generate).click();
  await page.waitForTimeout(SLOW_GENERATION_MS / 2);
  await shoot(run, page, 'progress', scheme, { settle: false });
  await button(page, app.report).waitFor({ timeout: GENERATION_TIMEOUT_MS });
  await shoot(run, page, 'video', scheme);
  await goBack(page, t);

  await prompt.fill(PROMPTS[1]!);
  await button(page, app.generate).click();
  await button(page, app.report).waitFor({ timeout: GENERATION_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await goBack(page, t);

  await tab(app.myLibrary).click();
  await button(page, app.details).waitFor();
  // The page scrolled to its tabs, so the cards fill the picture.
  await page.evaluate(() => document.querySelector('[role="tablist"]')?.scrollIntoView({ block: 'start' }));
  await shoot(run, page, 'home-library', scheme);
  // A delete, with its toast offering Undo (taken before the toast's five seconds are up), undone.
  await button(page, app.delete).click();
  await button(page, app.undo).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await shoot(run, page, 'library-undo', scheme, { settle: false });
  await button(page, app.undo).click();
  await button(page, app.undo).waitFor({ state: 'detached' });
  await page.evaluate(() =>
    document.querySelector('[role="tablist"]')?.parentElement?.scrollIntoView({ block: 'start' }),
  );

  await button(page, ze.settings).click();
  await shoot(run, page, 'settings', scheme);
  // The rows name their current value after the label.
  await button(page, new RegExp(`^${escape(ze.theme)}, `)).click();
  await shoot(run, page, 'theme-sheet', scheme);
  await closeSheet(page);
  await button(page, new RegExp(`^${escape(ze.language)}, `)).click();
  await shoot(run, page, 'language-sheet', scheme);
  await closeSheet(page);
  await page.context().close();
}

/** The dialog for a phone without a mail app. */
async function noMailApp(run: Run, scheme: Scheme, t: Texts): Promise<void> {
  const context = await newContext(run, scheme);
  const checkNoMailApp = await withoutMailApp(context);
  const page = await newPage(run, scheme, 'no-mail', context);
  await page.goto(run.webUrl + '/');
  await finishOnboarding(run, page, scheme, t, false);
  checkNoMailApp();
  await button(page, t.ze.settings).click();
  await button(page, t.ze.contactUs).click();
  await button(page, t.ze.contactCopy).waitFor();
  await shoot(run, page, 'dialog-no-mail-app', scheme);
  await context.close();
}

/**
 * What spares a user repeated work: the interrupted generation offered at the next start, the
 * busy service's dialog, and a library of a few videos with its meter and search.
 */
async function libraryTools(run: Run, scheme: Scheme, t: Texts): Promise<void> {
  const { app, ze } = t;
  await control.reset();
  const page = await newPage(run, scheme, 'library-tools');
  await page.goto(run.webUrl + '/');
  await finishOnboarding(run, page, scheme, t, false);
  const prompt = page.getByRole('textbox', { name: app.describeAScene });
  await prompt.waitFor({ timeout: 30_000 });

  // A generation cut off by a reload: held, then dropped once the page is gone.
  await prompt.fill(PROMPTS[0]!);
  await control.script({ route: 'POST /video', delayMs: 120_000, drop: true });
  await button(page, app.generate).click();
  await page.getByRole('progressbar', { name: app.generatingVideo }).waitFor();
  await page.reload();
  await page.getByTestId('interrupted-generation').waitFor({ timeout: 30_000 });
  await shoot(run, page, 'home-interrupted', scheme);
  await button(page, app.dismiss).click();

  await prompt.fill(PROMPTS[0]!);
  await control.script({ route: 'POST /video', status: 503, body: 'Busy.', headers: { 'Retry-After': '120' } });
  await button(page, app.generate).click();
  await button(page, ze.close).waitFor();
  await shoot(run, page, 'dialog-service-busy', scheme);
  await button(page, ze.close).click();
  await page.waitForTimeout(SETTLE_MS);

  for (const text of LIBRARY_PROMPTS) {
    await prompt.fill(text);
    await button(page, app.generate).click();
    await button(page, app.report).waitFor({ timeout: GENERATION_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await goBack(page, t);
  }
  await page.getByRole('tab', { name: app.myLibrary }).click();
  const search = page.getByRole('textbox', { name: app.searchLibrary });
  await search.waitFor();
  await search.fill('fox');
  await button(page, app.details).waitFor();
  await page.evaluate(() => document.querySelector('[role="tablist"]')?.scrollIntoView({ block: 'start' }));
  await shoot(run, page, 'library-search', scheme);
  await page.context().close();
}

/** The options that fit the model: a first model that offers only two ratios, the form showing those two. */
async function modelRatios(run: Run, scheme: Scheme, t: Texts): Promise<void> {
  const { app } = t;
  await control.reset();
  await control.script(modelsNamingRatios(20));
  const page = await newPage(run, scheme, 'model-ratios');
  await page.goto(run.webUrl + '/');
  await finishOnboarding(run, page, scheme, t, false);
  await button(page, beginning(app.advancedOptions)).click();
  await page.getByRole('radio', { name: '9:16' }).waitFor();
  await shoot(run, page, 'form-model-ratios', scheme);
  await page.context().close();
}

/**
 * A video from a photo: the form with a photo picked (the file chooser stands for the gallery),
 * the model sheet marking the models that take one and ruling out one that does not, and the
 * video screen of the video made from it.
 */
async function fromPhoto(run: Run, scheme: Scheme, t: Texts): Promise<void> {
  const { app } = t;
  await control.reset();
  const iconUrl = `${process.env.E2E_SERVICE_URL}/media/missing.png`;
  const model = (name: string, tag: string, description: string, extra: object) => ({
    name,
    tag,
    provider: 'Vidanto Studio',
    description,
    iconUrl,
    expectedSeconds: 10,
    ...extra,
  });
  await control.script({
    route: 'GET /models',
    status: 200,
    body: [
      model('Vidanto Swift', 'vidanto-swift', 'Quick drafts with bold, simple motion.', { image: true }),
      model('Vidanto Cinema', 'vidanto-cinema', 'Widescreen bars and a slow, calm fade.', { image: true }),
      model('Storyboard', 'storyboard', 'Scenes from words alone.', {}),
    ],
  });
  const page = await newPage(run, scheme, 'photo');
  await page.goto(run.webUrl + '/');
  await finishOnboarding(run, page, scheme, t, false);
  const prompt = page.getByRole('textbox', { name: app.describeAScene });
  await prompt.waitFor({ timeout: 30_000 });
  await button(page, app.addPhoto).waitFor();
  await shoot(run, page, 'form-add-photo', scheme);
  const chooser = page.waitForEvent('filechooser');
  await button(page, app.addPhoto).click();
  await (await chooser).setFiles(await samplePhotoFile());
  await page.getByTestId('draft-photo-box').waitFor();
  await prompt.fill(PHOTO_PROMPT);
  await shoot(run, page, 'form-photo', scheme);

  await button(page, beginning(app.advancedOptions)).click();
  await button(page, new RegExp(`^${escape(app.model)}, `)).click();
  await page.getByTestId('model-photo').first().waitFor();
  await shoot(run, page, 'model-sheet-photo', scheme);
  await button(page, 'Vidanto Swift').click();
  await page.waitForTimeout(SETTLE_MS);

  await button(page, app.generate).click();
  await button(page, app.report).waitFor({ timeout: GENERATION_TIMEOUT_MS });
  await page.getByTestId('made-from-photo').waitFor();
  await shoot(run, page, 'video-photo', scheme);
  await page.context().close();
}

const PHOTO_PROMPT = 'The sun sinks slowly into the sea, small waves glittering in its light';

/** The longest prompt the form takes, in the language pictured. */
const LONG_PROMPTS: Record<'de' | 'ru', string> = {
  de: 'Ein Leuchtturm an einer felsigen Küste in der Dämmerung, Wellen brechen an den Klippen, Möwen kreisen über dem Schaum, '
    .repeat(3)
    .slice(0, 300)
    .trimEnd(),
  ru: 'Маяк на скалистом берегу в сумерках, волны разбиваются о скалы, чайки кружат над пеной, '
    .repeat(4)
    .slice(0, 300)
    .trimEnd(),
};

/**
 * Where the words are longest: the home screen and the video screen of a video asked for with the
 * longest prompt, in German and Russian, from a device in that language.
 */
async function languages(run: Run, scheme: Scheme): Promise<void> {
  for (const lang of ['de', 'ru'] as const) {
    const t: Texts = { lang, ...CATALOGUES[lang] };
    const { app } = t;
    await control.reset();
    const context = await newPhoneContext(run.browser, { colorScheme: scheme, locale: lang });
    const page = await newPage(run, scheme, `languages-${lang}`, context);
    await page.goto(run.webUrl + '/');
    await finishOnboarding(run, page, scheme, t, false);
    await page.getByRole('tab', { name: app.inspirations }).waitFor({ timeout: 30_000 });
    await shoot(run, page, `home-${lang}`, scheme);

    await page.getByRole('textbox', { name: app.describeAScene }).fill(LONG_PROMPTS[lang]);
    // Held a while: the progress page with its prompt, model and time left.
    await control.script({ route: 'POST /video', delayMs: 3000, status: 503, body: 'Busy.' });
    await button(page, app.generate).click();
    await page.getByRole('progressbar', { name: app.generatingVideo }).waitFor();
    await shoot(run, page, `progress-${lang}`, scheme, { settle: false });
    await page.getByRole('dialog').getByRole('button', { name: t.ze.close }).click();
    await button(page, app.generate).click();
    await button(page, app.report).waitFor({ timeout: GENERATION_TIMEOUT_MS });
    await shoot(run, page, `video-${lang}`, scheme);

    // A start without the service: the catalogues kept from before, the banner, the library.
    await control.script(
      ...['GET /models', 'GET /styles', 'GET /suggestions'].map((route) => ({ route, drop: true, times: 40 })),
    );
    await page.reload();
    await page.getByTestId('service-unreachable').waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: app.myLibrary }).click();
    await button(page, app.details).first().waitFor();
    await shoot(run, page, `library-offline-${lang}`, scheme);
    await context.close();
  }
}

const LIBRARY_PROMPTS = [
  'A red fox running through fresh snow in a quiet pine forest',
  'A paper boat drifting down a rainy street',
  'A fox cub watching fireflies at dusk',
  'A lighthouse on a rocky coast at dusk',
];

const PARTS = {
  walk: walkThrough,
  'no-mail': noMailApp,
  'library-tools': libraryTools,
  'model-ratios': modelRatios,
  photo: fromPhoto,
  languages,
} as const satisfies Record<string, (run: Run, scheme: Scheme, t: Texts) => Promise<void>>;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { lang: { type: 'string', default: 'en' }, only: { type: 'string' } } });
  const only = values.only;
  if (only !== undefined && !(only in PARTS))
    throw new Error(`No part "${only}"; known: ${Object.keys(PARTS).join(', ')}.`);
  const parts = only === undefined ? Object.values(PARTS) : [PARTS[only as keyof typeof PARTS]];
  const lang = values.lang ?? 'en';
  if (!(lang in CATALOGUES)) throw new Error(`No texts for "${lang}"; known: ${Object.keys(CATALOGUES).join(', ')}.`);
  const texts: Texts = { lang: lang as Lang, ...CATALOGUES[lang as Lang] };
  const outDir = lang === 'en' ? path.join(root, 'docs', 'screenshots') : path.join(cacheDir, `screenshots-${lang}`);
  await fs.mkdir(outDir, { recursive: true });

  const site = await startTestedSite({ root, cacheDir, name: 'screenshots', port: SERVICE_PORT });
  // The browser tests' control of the service finds it here.
  process.env.E2E_SERVICE_URL = site.serviceUrl;
  try {
    const browser = await launchChromium();
    const run: Run = { browser, webUrl: site.webUrl, outDir, locale: lang === 'en' ? 'en-US' : lang, messages: [] };
    try {
      for (const scheme of ['light', 'dark'] as const) {
        for (const part of parts) await part(run, scheme, texts);
      }
    } finally {
      await browser.close();
    }
    const unexpected = run.messages.filter((message) => !EXPECTED_MESSAGES.some((expected) => expected.test(message)));
    if (unexpected.length > 0) {
      console.log('\nConsole warnings and errors:');
      for (const message of unexpected) console.log(`  ${message}`);
    } else {
      console.log('\nNo console warnings or errors.');
    }
  } finally {
    await site.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
