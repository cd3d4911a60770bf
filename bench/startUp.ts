// Start-up: from navigation to the home screen's prompt field on screen, on a profile that has
// finished the onboarding and loaded the app once (the catalogues are warm), against a bare
// Expo page built the same way showing its one text. Loads of the two alternate.
import type { Page } from 'playwright-core';

import { finishOnboarding, installWatcher, leave, shownAt } from './support/appPage.ts';
import { jsHeapUsed, launchProfile } from './support/browser.ts';
import { mb, median, ms, ratio, repeat, type Table } from './support/stats.ts';

const LOADS = 12;

async function timedLoad(page: Page, url: string, watched: string): Promise<{ ms: number; heap: number }> {
  await leave(page);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await shownAt(page, watched);
  const cdp = await page.context().newCDPSession(page);
  try {
    return { ms: shown, heap: await jsHeapUsed(cdp) };
  } finally {
    await cdp.detach();
  }
}

export async function startUpBenchmark(appUrl: string, bareUrl: string): Promise<Table> {
  const profile = await launchProfile();
  try {
    await installWatcher(profile.context);
    const page = await profile.context.newPage();
    await finishOnboarding(page, appUrl);
    // One load of each before the measured ones: the second load of the app, warm caches for both.
    await timedLoad(page, appUrl, 'form');
    await timedLoad(page, bareUrl, 'bareText');
    const app: { ms: number; heap: number }[] = [];
    const bare: { ms: number; heap: number }[] = [];
    await repeat(LOADS, async () => {
      app.push(await timedLoad(page, appUrl, 'form'));
      bare.push(await timedLoad(page, bareUrl, 'bareText'));
    });
    const appMs = median(app.map((load) => load.ms));
    const bareMs = median(bare.map((load) => load.ms));
    const appHeap = median(app.map((load) => load.heap));
    const bareHeap = median(bare.map((load) => load.heap));
    return {
      title: 'Start-up',
      baseline: 'a bare Expo web page (one View with one Text) built with the same `expo export -p web` and served the same way',
      header: ['Figure', 'Vidanto', 'bare Expo page', 'ratio'],
      rows: [
        ['navigation → prompt field on screen (median)', ms(appMs), ms(bareMs), ratio(appMs, bareMs)],
        [
          'fastest / slowest load',
          `${ms(Math.min(...app.map((l) => l.ms)))} / ${ms(Math.max(...app.map((l) => l.ms)))}`,
          `${ms(Math.min(...bare.map((l) => l.ms)))} / ${ms(Math.max(...bare.map((l) => l.ms)))}`,
          '',
        ],
        ['JS heap once shown (after a collection)', mb(appHeap), mb(bareHeap), ratio(appHeap, bareHeap)],
      ],
      notes: [
        `${LOADS} loads of each, alternating, in one profile that finished the onboarding and loaded both pages once before.`,
        'The time is the page\'s own clock (after navigation start) at the first animation frame in which the field is in the viewport, sized and not hidden.',
      ],
    };
  } finally {
    await profile.close();
  }
}
