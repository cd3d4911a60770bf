// Start-up: from navigation to the home screen's prompt field on screen, on a profile that has
// finished the onboarding and loaded the app once (the catalogues are warm), against a bare
// Expo page built the same way showing its one text. Loads of the two alternate.
import type { Page } from 'playwright-core';

import { finishOnboarding, installWatcher, leave, shownAtUnpolled } from './support/appPage.ts';
import { jsHeapUsed, launchProfile } from './support/browser.ts';
import { atMost, mb, median, medianOfRatios, ms, ratio, repeat, type Table, tracked } from './support/stats.ts';

// A load takes a tenth of a second, and on a shared machine one in a few is far off: enough loads
// that the medians hold still from run to run.
const LOADS = 25;
const COLD_LOADS = 6;

/** When the parts of one load ended, in ms after navigation start, by the page's resource timings. */
interface Breakdown {
  scripts: number;
  evaluated: number;
  cataloguesSent: number;
  cataloguesAnswered: number;
  fonts: number;
  sqlite: number;
}

// Sent as text: the bench's own compiler would add helpers to a function that the page lacks.
const BREAKDOWN = `(() => {
  const resources = performance.getEntriesByType('resource');
  const matching = (pattern) => resources.filter((entry) => pattern.test(new URL(entry.name).pathname));
  const latest = (entries) => Math.max(0, ...entries.map((entry) => entry.responseEnd));
  const catalogues = matching(/\\/(models|suggestions)$/);
  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    scripts: latest(matching(/\\.js$/)),
    // The bundle's scripts are deferred: the document is loaded once they have run.
    evaluated: navigation.domContentLoadedEventEnd,
    cataloguesSent: Math.min(...catalogues.map((entry) => entry.startTime)),
    cataloguesAnswered: latest(catalogues),
    fonts: latest(matching(/\\.(ttf|otf|woff2?)$/)),
    sqlite: latest(matching(/\\.wasm$/)),
  };
})()`;

function breakdown(page: Page): Promise<Breakdown> {
  return page.evaluate<Breakdown>(BREAKDOWN);
}

/** One file a load fetched: its bytes as sent and uncompressed (0 for another origin's), and when it ended. */
interface Fetched {
  file: string;
  sent: number;
  uncompressed: number;
  end: number;
}

// The document and every resource, by the page's resource timings. Another origin's sizes are 0:
// it would have to allow them (Timing-Allow-Origin).
const FETCHED = `(() => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return entries.map((entry) => {
    const url = new URL(entry.name);
    return {
      file: (url.origin === location.origin ? '' : url.host) + url.pathname,
      sent: entry.encodedBodySize,
      uncompressed: entry.decodedBodySize,
      end: entry.responseEnd,
    };
  });
})()`;

/** Loads in a new profile each (empty HTTP cache and storage): navigation → the first screen's text, and what each fetched. */
async function coldLoads(url: string, watched: string): Promise<{ ms: number; fetched: Fetched[] }[]> {
  return repeat(COLD_LOADS, async () => {
    const profile = await launchProfile();
    try {
      await installWatcher(profile.context);
      const page = await profile.context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const shown = await shownAtUnpolled(page, watched);
      // What the first start goes on to fetch once its first screen is up counts too.
      await page.waitForLoadState('networkidle');
      return { ms: shown, fetched: await page.evaluate<Fetched[]>(FETCHED) };
    } finally {
      await profile.close();
    }
  });
}

/** A file's name without the hash the bundler puts into it. */
function unhashed(file: string): string {
  return file.replace(/[.-][0-9a-f]{16,}(?=\.[a-z0-9]+$)/i, '');
}

const kb = (bytes: number) => (bytes === 0 ? '–' : `${(bytes / 1024).toFixed(1)} KB`);

/** The files of the cold loads, the last load's bytes and the median of the loads' end times, in the order they ended. */
function fetchedTable(loads: { ms: number; fetched: Fetched[] }[], bare: { ms: number; fetched: Fetched[] }[]) {
  const ends = new Map<string, number[]>();
  for (const load of loads)
    for (const entry of load.fetched) ends.set(entry.file, [...(ends.get(entry.file) ?? []), entry.end]);
  const shown = median(loads.map((load) => load.ms));
  const last = loads[loads.length - 1]!.fetched.map((entry) => ({ ...entry, end: median(ends.get(entry.file)!) }));
  last.sort((a, b) => a.end - b.end);
  const total = (entries: Fetched[]) => ({
    sent: entries.reduce((sum, entry) => sum + entry.sent, 0),
    uncompressed: entries.reduce((sum, entry) => sum + entry.uncompressed, 0),
  });
  const before = total(last.filter((entry) => entry.end <= shown));
  const all = total(last);
  const bareAll = total(bare[bare.length - 1]!.fetched);
  return {
    title: 'What a cold start fetches (the app, first onboarding page)',
    header: ['File', 'bytes as sent', 'uncompressed', 'ended (median)'],
    rows: [
      ...last.map((entry) => [`\`${unhashed(entry.file)}\``, kb(entry.sent), kb(entry.uncompressed), ms(entry.end)]),
      [`all ${last.length} files`, kb(all.sent), kb(all.uncompressed), ''],
      [`of them in by the first screen (${ms(shown)})`, kb(before.sent), kb(before.uncompressed), ''],
      [
        `the bare Expo page: all ${bare[bare.length - 1]!.fetched.length} files`,
        kb(bareAll.sent),
        kb(bareAll.uncompressed),
        '',
      ],
    ],
    notes: [
      `From the resource timings of the cold loads, once the network had been quiet for half a second after the first screen showed: the bytes of the last load (the body as sent, compressed or not, and decoded) and the median of the ${COLD_LOADS} loads' end times, in ms after navigation start. A file of another origin shows "–" for its sizes, which it does not allow the page to read. Names are shown without their content hash.`,
    ],
  };
}

async function timedLoad(
  page: Page,
  url: string,
  watched: string,
): Promise<{ ms: number; heap: number; parts: Breakdown }> {
  await leave(page);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await shownAtUnpolled(page, watched);
  const parts = await breakdown(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    return { ms: shown, heap: await jsHeapUsed(cdp), parts };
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
    const app: { ms: number; heap: number; parts: Breakdown }[] = [];
    const bare: { ms: number; heap: number; parts: Breakdown }[] = [];
    await repeat(LOADS, async () => {
      app.push(await timedLoad(page, appUrl, 'form'));
      bare.push(await timedLoad(page, bareUrl, 'bareText'));
    });
    const appMs = median(app.map((load) => load.ms));
    const bareMs = median(bare.map((load) => load.ms));
    const appHeap = median(app.map((load) => load.heap));
    const bareHeap = median(bare.map((load) => load.heap));
    const part = (loads: typeof app, pick: (parts: Breakdown) => number) => {
      const values = loads.map((load) => pick(load.parts)).filter((value) => Number.isFinite(value) && value > 0);
      return values.length === 0 ? '–' : ms(median(values));
    };
    const appColdLoads = await coldLoads(appUrl, 'welcome');
    const bareColdLoads = await coldLoads(bareUrl, 'bareText');
    const appCold = median(appColdLoads.map((load) => load.ms));
    const bareCold = median(bareColdLoads.map((load) => load.ms));
    const appMsList = app.map((load) => load.ms);
    const bareMsList = bare.map((load) => load.ms);
    return {
      title: 'Start-up',
      baseline:
        'a bare Expo web page (one View with one Text) built with the same `expo export -p web` and served the same way',
      header: ['Figure', 'Vidanto', 'bare Expo page', 'ratio'],
      goals: [
        atMost(
          'navigation → prompt field / bare Expo page (warm)',
          appMs / bareMs,
          1.6,
          `${ratio(appMs, bareMs)} (paired ${medianOfRatios(appMsList, bareMsList)}; ${ms(appMs)} vs ${ms(bareMs)})`,
        ),
        atMost(
          'cold (new profile) → first screen / bare Expo page',
          appCold / bareCold,
          3.5,
          `${ratio(appCold, bareCold)} (${ms(appCold)} vs ${ms(bareCold)})`,
        ),
        tracked('JS heap once shown / bare page', `${ratio(appHeap, bareHeap)} (${mb(appHeap)} vs ${mb(bareHeap)})`),
      ],
      more: [fetchedTable(appColdLoads, bareColdLoads)],
      rows: [
        ['navigation → prompt field on screen (median)', ms(appMs), ms(bareMs), ratio(appMs, bareMs)],
        [
          'median of the ratios of each app load to the bare load after it',
          '',
          '',
          medianOfRatios(appMsList, bareMsList),
        ],
        [
          'fastest / slowest load',
          `${ms(Math.min(...app.map((l) => l.ms)))} / ${ms(Math.max(...app.map((l) => l.ms)))}`,
          `${ms(Math.min(...bare.map((l) => l.ms)))} / ${ms(Math.max(...bare.map((l) => l.ms)))}`,
          '',
        ],
        ['JS heap once shown (after a collection)', mb(appHeap), mb(bareHeap), ratio(appHeap, bareHeap)],
        ['cold: navigation → first screen on screen (median)', ms(appCold), ms(bareCold), ratio(appCold, bareCold)],
        ['warm, by part: scripts fetched', part(app, (p) => p.scripts), part(bare, (p) => p.scripts), ''],
        [
          'warm, by part: bundle evaluated (DOMContentLoaded)',
          part(app, (p) => p.evaluated),
          part(bare, (p) => p.evaluated),
          '',
        ],
        ['warm, by part: catalogue requests sent', part(app, (p) => p.cataloguesSent), '', ''],
        ['warm, by part: catalogue replies in', part(app, (p) => p.cataloguesAnswered), '', ''],
        [
          "warm, by part: font files in (the last; the later screens' fonts follow the first screen's)",
          part(app, (p) => p.fonts),
          '',
          '',
        ],
        ['warm, by part: SQLite (WebAssembly) in', part(app, (p) => p.sqlite), '', ''],
        ['warm, by part: prompt field on screen (first render done)', ms(appMs), ms(bareMs), ''],
      ],
      notes: [
        `${LOADS} loads of each, alternating, in one profile that finished the onboarding and loaded both pages once before.`,
        "The time is the page's own clock (after navigation start) at the first animation frame in which the field is in the viewport, sized and not hidden.",
        `Cold: ${COLD_LOADS} loads of each, every one in a new profile (empty HTTP cache and storage), so the app shows its first onboarding page ("Welcome to Vidanto") and the bare page its text.`,
        'The parts are when each ended, in ms after navigation start, from the page\'s resource timings (medians of the warm loads); a part the page did not load shows "–" (a warm load takes cached files from the memory or disk cache).',
      ],
    };
  } finally {
    await profile.close();
  }
}
