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
  options: PhoneOptions & { context?: BrowserContext; path?: string } = {},
): Promise<OpenApp> {
  const context = options.context ?? (await newPhoneContext(browser, options));
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(webUrl() + (options.path ?? '/'));
  return { context, page, pageErrors };
}
