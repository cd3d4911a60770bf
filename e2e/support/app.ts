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

/** A fresh profile (new storage, new OPFS) unless `context` is given to test a restart. */
export async function openApp(
  browser: Browser,
  options: { context?: BrowserContext; colorScheme?: 'light' | 'dark'; locale?: string; path?: string } = {},
): Promise<OpenApp> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: PHONE_VIEWPORT,
      colorScheme: options.colorScheme ?? 'light',
      locale: options.locale ?? 'en-US',
    }));
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(webUrl() + (options.path ?? '/'));
  return { context, page, pageErrors };
}
