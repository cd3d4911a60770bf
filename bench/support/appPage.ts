// Driving the web app in a bench profile: the onboarding as a user finishes it, and a watcher
// in every page that notes, by the page's own clock, the frame in which a view first shows.
import type { BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../../e2e/support/app.ts';
import { passOnboarding } from '../../e2e/support/journey.ts';

/** The home screen's prompt field. */
export const FORM_SELECTOR = '[aria-label="Describe a scene"]';
/** How the prompts of the videos the library bench stores begin (each ends in its number). */
export const LIBRARY_PROMPT_PREFIX = 'A lighthouse at dusk, take';

/**
 * Runs at the start of every document (plain JavaScript: it is sent to the page as text).
 * - `benchShown[name]`: the time after navigation start of the first animation frame in which
 *   a watched view was on screen (in the viewport, with a size, not hidden or transparent);
 * - `benchVideos`: every <video> element the page made, so the bench can count the players
 *   that hold a source (a player being prepared or prepared);
 * - `benchWatch(name, since)`: watches one more view from now on, timed from `since`;
 * - `benchSampleStart()`, `benchSampleStop()`: the most players with a source seen at any
 *   frame in between.
 */
const WATCHER = `(() => {
  const onScreen = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const byTextThat = (matches) => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (matches(node.nodeValue)) return node.parentElement;
    }
    return null;
  };
  const byText = (text) => byTextThat((value) => value === text);
  const byTextStart = (start) => byTextThat((value) => value.startsWith(start));
  const tests = {
    form: () => onScreen(document.querySelector(${JSON.stringify(FORM_SELECTOR)})),
    bareText: () => onScreen(byText('Describe a scene')),
    // The first card's prompt: the card's buttons are below the screen's edge on a phone.
    libraryCard: () => onScreen(byTextStart(${JSON.stringify(LIBRARY_PROMPT_PREFIX)})),
    welcome: () => onScreen(byText('Welcome to Vidanto')),
  };
  window.benchShown = {};
  window.benchVideos = [];
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = make.call(this, name, options);
    if (String(name).toLowerCase() === 'video') window.benchVideos.push(element);
    return element;
  };
  window.benchPlayersWithSource = () => window.benchVideos.filter((video) => video.getAttribute('src')).length;
  window.benchWatch = (name, since) => {
    const start = since === undefined ? 0 : since;
    const frame = () => {
      if (tests[name]()) {
        window.benchShown[name] = performance.now() - start;
        console.debug('bench:shown ' + name);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  let sampling = null;
  window.benchSampleStart = () => {
    const state = { most: 0, running: true };
    sampling = state;
    const frame = () => {
      state.most = Math.max(state.most, window.benchPlayersWithSource());
      if (state.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.benchSampleStop = () => {
    sampling.running = false;
    return Math.max(sampling.most, window.benchPlayersWithSource());
  };
  window.benchWatch('form');
  window.benchWatch('bareText');
  window.benchWatch('welcome');
})();`;

declare global {
  interface Window {
    benchShown: Record<string, number | undefined>;
    benchVideos: HTMLVideoElement[];
    benchPlayersWithSource(): number;
    benchWatch(name: string, since?: number): void;
    benchSampleStart(): void;
    benchSampleStop(): number;
  }
}

export async function installWatcher(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WATCHER });
}

/** Waits until `name` was on screen and returns when, in ms after navigation start. */
export async function shownAt(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction((watched) => window.benchShown[watched] !== undefined, name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate((watched) => window.benchShown[watched]!, name);
}

/**
 * Like `shownAt`, without running anything in the page until the view is shown: the watcher says
 * so on the console. (Polling would run Playwright's own scripts on the page's main thread in
 * the middle of the load it measures.) Call it before the view can show, e.g. right after a
 * navigation commits.
 */
export async function shownAtUnpolled(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForEvent('console', {
    predicate: (message) => message.text() === `bench:shown ${name}`,
    timeout: timeoutMs,
  });
  return page.evaluate((watched) => window.benchShown[watched]!, name);
}

/** Leaves the current document for a blank one, so the next load starts from nothing open. */
export async function leave(page: Page): Promise<void> {
  await page.goto('about:blank');
}

/**
 * On a fresh profile: the onboarding's three pages as the browser journeys walk them (the same
 * walk, so the two cannot drift apart), until the home form shows.
 */
export async function finishOnboarding(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await passOnboarding(page);
  await shownAt(page, 'form');
}

/** The middle of the phone viewport, where the home page's list takes wheel scrolling. */
export const VIEWPORT_MIDDLE = { x: PHONE_VIEWPORT.width / 2, y: PHONE_VIEWPORT.height / 2 };
