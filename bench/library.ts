// A long library: 200 and 1,000 stored videos against 1. The videos are stored by the bench page on the
// app's origin through the app's own VideoRepository (so in the app's own SQLite database and
// OPFS folder), each a real MP4 the reference service rendered. Then, in the app: the time from
// the tap on "My Library" until its first card is on screen, how many players hold a source at
// once (on arrival and while scrolling through the whole list) and the JavaScript heap.
import { randomUUID } from 'node:crypto';

import type { CDPSession, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/support/app.ts';
import {
  finishOnboarding,
  installWatcher,
  leave,
  LIBRARY_PROMPT_PREFIX,
  shownAt,
  VIEWPORT_MIDDLE,
} from './support/appPage.ts';
import { jsHeapUsed, launchProfile } from './support/browser.ts';
import { smallMp4 } from './support/mp4.ts';
import { BENCH_PAGE_PATH } from './support/site.ts';
import { atMost, mb, median, ms, ratio, repeat, type Table } from './support/stats.ts';

const LONG_LIBRARY = 200;
/** Opened but not scrolled through: the walk over 200 already shows the players' window. */
const LONGEST_LIBRARY = 1000;
const SHORT_LIBRARY = 1;
/** The search is measured on a larger library, seeded with tiny files (only its rows are read). */
const SEARCH_LIBRARY = 1000;
const SEARCHES = 20;
const SEARCH_PROMPT = LIBRARY_PROMPT_PREFIX;
/** Words found in every prompt, and two words together found in few. */
const SEARCH_ALL = 'lighthouse';
const SEARCH_FEW = 'dusk take 99';
/** Each opening loads the app afresh and taps at once, so start-up work may still be running: enough that the median holds. */
const OPENINGS = 10;
/** Players settle on the screen within this time after the cards show. */
const SETTLE_MS = 1500;
const SCROLL_STEP_PX = 500;
const SCROLL_PAUSE_MS = 30;
const STEP_TIMEOUT_MS = 5000;

/** One 16:9 video rendered by the service, as its Base64 reply carries it. */
export async function renderedVideo(serviceUrl: string, token: string): Promise<string> {
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const models = (await (await fetch(`${serviceUrl}/models?types=video`, { headers })).json()) as { tag: string }[];
  const reply = await fetch(`${serviceUrl}/video`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      uuid: randomUUID(),
      prompt: 'A lighthouse at dusk, waves rolling in',
      modelTag: models[0]!.tag,
      styleTag: null,
      aspectRatio: '16:9',
    }),
  });
  if (!reply.ok) throw new Error(`POST /video: ${reply.status} ${await reply.text()}`);
  return ((await reply.json()) as { base64: string }).base64;
}

async function seed(page: Page, siteUrl: string, video: string, count: number): Promise<void> {
  await leave(page);
  await page.goto(siteUrl + BENCH_PAGE_PATH);
  await page.waitForFunction(() => window.vidantoBench !== undefined);
  await page.evaluate(() => window.vidantoBench!.ready);
  await page.evaluate(([text, times, prompt]) => window.vidantoBench!.seed(text, times, prompt), [
    video,
    count,
    LIBRARY_PROMPT_PREFIX,
  ] as const);
  // The bench page's database worker must be gone before the app opens the same database.
  await leave(page);
}

interface SearchFigures {
  all: number;
  few: number;
  found: { all: number; few: number };
}

/** Median times of `VideoRepository.search` in the bench page over a library of `count` videos. */
async function measureSearch(siteUrl: string, count: number): Promise<SearchFigures> {
  const profile = await launchProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(siteUrl + BENCH_PAGE_PATH);
    await page.waitForFunction(() => window.vidantoBench !== undefined);
    await page.evaluate(() => window.vidantoBench!.ready);
    // A video of a few KB (a save refuses what is not an MP4): the rows are what a search reads.
    const video = Buffer.from(await smallMp4()).toString('base64');
    await page.evaluate(([text, times, prompt]) => window.vidantoBench!.seed(text, times, prompt), [
      video,
      count,
      SEARCH_PROMPT,
    ] as const);
    const run = (query: string) =>
      page.evaluate(([q, times]) => window.vidantoBench!.search(q, times), [query, SEARCHES] as const);
    // Warm: the first query prepares the statement.
    await run(SEARCH_ALL);
    const all = await run(SEARCH_ALL);
    const few = await run(SEARCH_FEW);
    return { all: median(all.ms), few: median(few.ms), found: { all: all.found, few: few.found } };
  } finally {
    await profile.close();
  }
}

interface Opening {
  cardMs: number;
  cards: number;
  playersOnArrival: number;
  playersMax: number;
  heap: number;
}

/** The scroll offset of the list that holds the library's cards and the most it can take. */
function listScroll(page: Page): Promise<{ top: number; end: number }> {
  return page
    .getByRole('button', { name: 'Details' })
    .first()
    .evaluate((card) => {
      for (let node = card.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') {
          return { top: node.scrollTop, end: node.scrollHeight - node.clientHeight };
        }
      }
      throw new Error("No scrolling list holds the library's cards.");
    });
}

/**
 * Down the whole list in wheel steps, as a user scrolls with a mouse wheel. A step may take a
 * while to move the list when the page is busy (players being made, cards laid out), so each
 * step waits for the list to move; the walk ends at the list's end, and fails when a step does
 * not move it at all within STEP_TIMEOUT_MS.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(VIEWPORT_MIDDLE.x, VIEWPORT_MIDDLE.y);
  let { top, end } = await listScroll(page);
  while (top < end - 1) {
    await page.mouse.wheel(0, SCROLL_STEP_PX);
    const waitUntil = Date.now() + STEP_TIMEOUT_MS;
    let now = await listScroll(page);
    while (now.top === top && Date.now() < waitUntil) {
      await page.waitForTimeout(SCROLL_PAUSE_MS);
      now = await listScroll(page);
    }
    if (now.top === top)
      throw new Error(`A wheel step did not move the library's list (stuck at ${top} of ${end} px).`);
    ({ top, end } = now);
  }
  // The oldest video's card is the list's last: the walk passed every card.
  const box = await page.getByRole('button', { name: 'Details' }).last().boundingBox();
  if (box === null || box.y < 0 || box.y + box.height > PHONE_VIEWPORT.height) {
    throw new Error(`The list's end was reached without its last card on screen (${JSON.stringify(box)}).`);
  }
}

async function openLibrary(page: Page, cdp: CDPSession, appUrl: string, scroll: boolean): Promise<Opening> {
  await leave(page);
  await page.goto(appUrl);
  await shownAt(page, 'form');
  // The clock and the count of players start at the pointer going down on the tab, as the tap begins.
  await page.evaluate(() => {
    addEventListener(
      'pointerdown',
      () => {
        window.benchWatch('libraryCard', performance.now());
        window.benchSampleStart();
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('tab', { name: 'My Library' }).click();
  const cardMs = await shownAt(page, 'libraryCard');
  const cards = await page.getByRole('button', { name: 'Details' }).count();
  await page.waitForTimeout(SETTLE_MS);
  const playersOnArrival = await page.evaluate(() => window.benchPlayersWithSource());
  if (scroll) {
    await scrollToEnd(page);
  }
  const playersMax = await page.evaluate(() => window.benchSampleStop());
  const heap = await jsHeapUsed(cdp);
  return { cardMs, cards, playersOnArrival, playersMax, heap };
}

async function measureLibrary(
  siteUrl: string,
  video: string,
  count: number,
  scroll = true,
): Promise<{ openings: Opening[]; scrolled: Opening | null }> {
  const profile = await launchProfile();
  try {
    await installWatcher(profile.context);
    const page = await profile.context.newPage();
    await finishOnboarding(page, siteUrl + '/');
    await seed(page, siteUrl, video, count);
    const cdp = await profile.context.newCDPSession(page);
    // Warm: the library once before the measured openings.
    await openLibrary(page, cdp, siteUrl + '/', false);
    const openings = await repeat(OPENINGS, () => openLibrary(page, cdp, siteUrl + '/', false));
    const scrolled = scroll ? await openLibrary(page, cdp, siteUrl + '/', true) : null;
    return { openings, scrolled };
  } finally {
    await profile.close();
  }
}

export async function libraryBenchmark(siteUrl: string, serviceUrl: string, token: string): Promise<Table> {
  const video = await renderedVideo(serviceUrl, token);
  const longest = await measureLibrary(siteUrl, video, LONGEST_LIBRARY, false);
  const long = await measureLibrary(siteUrl, video, LONG_LIBRARY);
  const short = await measureLibrary(siteUrl, video, SHORT_LIBRARY);
  const searchLong = await measureSearch(siteUrl, SEARCH_LIBRARY);
  const searchShort = await measureSearch(siteUrl, SHORT_LIBRARY);
  const figure = (openings: Opening[], pick: (opening: Opening) => number) => median(openings.map(pick));
  const most = (openings: Opening[]) => Math.max(...openings.map((o) => o.playersMax));
  const ofCards = (players: number, cards: number) => `${((players / cards) * 100).toFixed(0)} % of the cards`;
  const cardMs = (o: Opening) => o.cardMs;
  const heap = (o: Opening) => o.heap;
  const arrival = (o: Opening) => o.playersOnArrival;
  const ratios = (pick: (opening: Opening) => number) => {
    const base = figure(short.openings, pick);
    return `${ratio(figure(long.openings, pick), base)} / ${ratio(figure(longest.openings, pick), base)}`;
  };
  const over = (run: { openings: Opening[] }, pick: (opening: Opening) => number) =>
    figure(run.openings, pick) / figure(short.openings, pick);
  const scrolledMost = (run: { scrolled: Opening | null }) =>
    run.scrolled === null ? '–' : String(run.scrolled.playersMax);
  return {
    title: 'A long library',
    baseline: `the same app and measurement with ${SHORT_LIBRARY} stored video; players are also put against the number of cards`,
    header: [
      'Figure',
      `${LONG_LIBRARY} videos`,
      `${LONGEST_LIBRARY.toLocaleString('en')} videos`,
      `${SHORT_LIBRARY} video`,
      `ratio ${LONG_LIBRARY} / ${LONGEST_LIBRARY.toLocaleString('en')}`,
    ],
    goals: [
      atMost(
        `library first card, ${LONGEST_LIBRARY.toLocaleString('en')} videos vs ${SHORT_LIBRARY}`,
        over(longest, cardMs),
        1.3,
      ),
      atMost(`library first card, ${LONG_LIBRARY} videos vs ${SHORT_LIBRARY}`, over(long, cardMs), 1.5),
      atMost(`JS heap with the library open, ${LONG_LIBRARY} videos vs ${SHORT_LIBRARY}`, over(long, heap), 1.5),
      {
        figure: `most players with a source while scrolling ${LONG_LIBRARY} cards to the end`,
        measured: scrolledMost(long),
        goal: '≤ 6',
        met: long.scrolled !== null && long.scrolled.playersMax <= 6,
      },
    ],
    rows: [
      ['cards in the library', String(LONG_LIBRARY), String(LONGEST_LIBRARY), String(SHORT_LIBRARY), ''],
      [
        'cards made once opened',
        String(long.openings[0]!.cards),
        String(longest.openings[0]!.cards),
        String(short.openings[0]!.cards),
        '',
      ],
      [
        'tap on "My Library" → first card on screen (median)',
        ms(figure(long.openings, cardMs)),
        ms(figure(longest.openings, cardMs)),
        ms(figure(short.openings, cardMs)),
        ratios(cardMs),
      ],
      [
        'players with a source, settled after opening (median)',
        String(figure(long.openings, arrival)),
        String(figure(longest.openings, arrival)),
        String(figure(short.openings, arrival)),
        ofCards(figure(long.openings, arrival), LONG_LIBRARY),
      ],
      [
        'players with a source at once, most seen from the tap until settled',
        String(most(long.openings)),
        String(most(longest.openings)),
        String(most(short.openings)),
        ofCards(most(long.openings), LONG_LIBRARY),
      ],
      [
        'players with a source at once, most seen scrolling to the end',
        scrolledMost(long),
        scrolledMost(longest),
        scrolledMost(short),
        long.scrolled === null ? '' : ofCards(long.scrolled.playersMax, LONG_LIBRARY),
      ],
      [
        'JS heap with the library open (after a collection)',
        mb(figure(long.openings, heap)),
        mb(figure(longest.openings, heap)),
        mb(figure(short.openings, heap)),
        ratios(heap),
      ],
      [
        `search "${SEARCH_ALL}" (every video matches) (median)`,
        '–',
        ms(searchLong.all),
        ms(searchShort.all),
        `– / ${ratio(searchLong.all, searchShort.all)}`,
      ],
      [
        `search "${SEARCH_FEW}" (${searchLong.found.few} of ${SEARCH_LIBRARY.toLocaleString('en')} match) (median)`,
        '–',
        ms(searchLong.few),
        ms(searchShort.few),
        `– / ${ratio(searchLong.few, searchShort.few)}`,
      ],
    ],
    notes: [
      `The videos are stored by the bench page (bench/pages/benchPage.tsx), served on the app's origin, through the app's own VideoRepository: the same SQLite database and OPFS folder the app reads. Each is the same real MP4 (${(
        (video.length * 3) /
        4 /
        1024
      ).toFixed(0)} KB) rendered by the reference service.`,
      `${OPENINGS} openings after one warm one, each a fresh load of the app (home form shown, then a tap on the tab); the scroll-through is a further opening, scrolled to the end in ${SCROLL_STEP_PX} px wheel steps (not done for ${LONGEST_LIBRARY.toLocaleString('en')}).`,
      'A player "with a source" is a <video> element the app made whose src is set: one being prepared or prepared. "Cards made" counts the Details buttons in the page: the list makes only the cards on and near the screen. The first card is on screen when its prompt is (its buttons are below the screen\'s edge on a phone, under the library\'s count and search field).',
      `The search rows run VideoRepository.search in the bench page ${SEARCHES} times each, on a library of ${SEARCH_LIBRARY.toLocaleString('en')} videos against ${SHORT_LIBRARY} (tiny files, prompts "${SEARCH_PROMPT} 1" … "${SEARCH_PROMPT} ${SEARCH_LIBRARY}"): one SQL query with a bound LIKE pattern per word; the time includes making the Video records.`,
    ],
  };
}
