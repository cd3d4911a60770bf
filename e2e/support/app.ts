// Opening the app as a user does: a fresh browser profile at a phone-sized viewport.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { webUrl } from './control';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, so a journey can check that none happened. */
  pageErrors: Error[];
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
}

/** The system bars' share of the window, as an edge-to-edge phone reports it to the page (CSS env()). */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

/** A fresh profile (new storage, new OPFS) at the phone's viewport; a journey may prepare it before opening. */
export function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
  });
}

/** A fresh profile unless `context` is given (to test a restart, or one prepared with `newPhoneContext`). */
export async function openApp(
  browser: Browser,
  options: PhoneOptions & { context?: BrowserContext; path?: string; safeAreaInsets?: SafeAreaInsets } = {},
): Promise<OpenApp> {
  const context = options.context ?? (await newPhoneContext(browser, options));
  const page = await context.newPage();
  if (options.safeAreaInsets !== undefined) {
    // Chromium's own emulation of a phone's insets: env(safe-area-inset-*) reports them.
    const { top, bottom, left = 0, right = 0 } = options.safeAreaInsets;
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left, right } });
  }
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(webUrl() + (options.path ?? '/'));
  return { context, page, pageErrors };
}

/** The web build's answer to "can this address be opened", and the one of a phone without a mail app. */
const MAILTO_OPENABLE = '/^(https?|mailto):/i';
const NOTHING_OPENS_MAIL = '/^(https?):/i';

/**
 * Makes the app in `context` find no mail app, as a phone without one tells it. A page cannot
 * learn whether a mail handler exists, so the browser build always hands "mailto" on; here its
 * bundle is served with the answer of such a phone. The returned check throws unless the
 * bundle still had the answer to replace (call it once the app is up).
 */
export async function withoutMailApp(context: BrowserContext): Promise<() => void> {
  let replaced = false;
  await context.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    const body = text.replace(MAILTO_OPENABLE, NOTHING_OPENS_MAIL);
    replaced ||= body !== text;
    await route.fulfill({ response, body });
  });
  return () => {
    if (!replaced) throw new Error('The browser build no longer has the "mailto" answer to replace.');
  };
}
