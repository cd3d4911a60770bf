// Many suggestions: the home screen with 5,000 suggested videos against 10. The service's own
// reply is taken and its suggestions repeated (each with an address of its own) until there are
// as many as asked. Then, in the app: the time from navigation until the prompt field is on
// screen, and the time from a key going down in the field until its letter is painted there.
import type { Page } from 'playwright-core';

import { finishOnboarding, FORM_SELECTOR, installWatcher, leave, shownAt } from './support/appPage.ts';
import { launchProfile } from './support/browser.ts';
import { atMost, median, ms, ratio, repeat, type Table } from './support/stats.ts';

const MANY = 5000;
const FEW = 10;
const LOADS = 5;
const KEYSTROKES = 5;

interface Suggestion {
  contentUrl: string;
  prompt: string;
}

/** `count` suggestions made of the service's own, each with an address of its own. */
function stretched(real: Suggestion[], count: number): Suggestion[] {
  if (real.length === 0) throw new Error('The service suggests no videos.');
  return Array.from({ length: count }, (_, i) => {
    const { contentUrl, prompt } = real[i % real.length]!;
    const joiner = contentUrl.includes('?') ? '&' : '?';
    return { contentUrl: `${contentUrl}${joiner}copy=${i}`, prompt: `${prompt} (${i + 1})` };
  });
}

// Sent as text: the bench's own compiler would add helpers to a function that the page lacks.
const KEY_WATCH = (selector: string) => `(() => {
  const input = document.querySelector(${JSON.stringify(selector)});
  const before = input.value;
  window.benchKey = new Promise((resolve) => {
    addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      const frame = () => {
        if (input.value !== before) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  });
})()`;

/** From the key going down to the first frame that shows the typed letter in the field. */
async function keystroke(page: Page): Promise<number> {
  const field = page.locator(FORM_SELECTOR);
  await field.focus();
  await page.evaluate(KEY_WATCH(FORM_SELECTOR));
  await page.keyboard.press('a');
  const elapsed = await page.evaluate<number>('window.benchKey');
  await field.fill('');
  return elapsed;
}

async function measureHome(appUrl: string, count: number): Promise<{ formMs: number[]; keyMs: number[] }> {
  const profile = await launchProfile();
  try {
    await installWatcher(profile.context);
    await profile.context.route('**/suggestions*', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const real = (await response.json()) as Suggestion[];
      // The service's headers (CORS, CORP, caching) but not its length, which was of its own body.
      const headers = { ...response.headers() };
      delete headers['content-length'];
      delete headers['content-encoding'];
      await route.fulfill({ status: response.status(), headers, body: JSON.stringify(stretched(real, count)) });
    });
    const page = await profile.context.newPage();
    await finishOnboarding(page, appUrl);
    const formMs: number[] = [];
    const keyMs: number[] = [];
    // One warm load, then the measured ones.
    await repeat(LOADS + 1, async (index) => {
      await leave(page);
      await page.goto(appUrl, { waitUntil: 'commit' });
      const shown = await shownAt(page, 'form');
      if (index === 0) return;
      formMs.push(shown);
      for (let i = 0; i < KEYSTROKES; i++) keyMs.push(await keystroke(page));
    });
    return { formMs, keyMs };
  } finally {
    await profile.close();
  }
}

export async function suggestionsBenchmark(appUrl: string): Promise<Table> {
  const many = await measureHome(appUrl, MANY);
  const few = await measureHome(appUrl, FEW);
  const manyForm = median(many.formMs);
  const fewForm = median(few.formMs);
  const manyKey = median(many.keyMs);
  const fewKey = median(few.keyMs);
  return {
    title: 'Many suggestions',
    baseline: `the same app and measurement with ${FEW} suggestions`,
    header: ['Figure', `${MANY.toLocaleString('en')} suggestions`, `${FEW} suggestions`, 'ratio'],
    rows: [
      ['navigation → prompt field on screen (median)', ms(manyForm), ms(fewForm), ratio(manyForm, fewForm)],
      ['key down in the prompt → its letter painted (median)', ms(manyKey), ms(fewKey), ratio(manyKey, fewKey)],
    ],
    goals: [
      atMost(`home with ${MANY.toLocaleString('en')} suggestions vs ${FEW}: time to the form`, manyForm / fewForm, 1.5),
      atMost(`home with ${MANY.toLocaleString('en')} suggestions vs ${FEW}: one keystroke`, manyKey / fewKey, 1.5),
    ],
    notes: [
      `The service's own suggestions, repeated with an address each until there are ${MANY.toLocaleString('en')} (or ${FEW}), replace its reply in the browser; the rest of the service is as it is.`,
      `${LOADS} loads of each after a warm one, in a profile that finished the onboarding; after each load ${KEYSTROKES} keystrokes in the prompt field, each timed from the key event to the next frame after the letter is in the field.`,
    ],
  };
}
