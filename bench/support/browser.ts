// Chromium for the benchmarks: the browser the browser tests use (Debian's, found by
// e2e/support/chromium.ts), with a profile on disk so that storage, OPFS and the HTTP cache
// behave as in a user's browser rather than an in-memory incognito context.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../../e2e/support/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium.ts';
import { peakSince, resetPeak } from './memory.ts';

export interface Profile {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A fresh phone-sized profile in a temporary directory, removed again by `close`. */
export async function launchProfile(): Promise<Profile> {
  const userDataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: PHONE_VIEWPORT,
    colorScheme: 'light',
    locale: 'en-US',
  });
  return {
    context,
    async close() {
      await context.close();
      await fs.rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The version the running Chromium reports, e.g. "156.0.8078.149". */
export function chromiumVersion(context: BrowserContext): string {
  return context.browser()?.version() ?? 'unknown';
}

async function rendererPids(context: BrowserContext): Promise<number[]> {
  const cdp = await context.browser()!.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  } finally {
    await cdp.detach();
  }
}

async function residentBytes(pid: number): Promise<number> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/** Bytes the probe allocates (and touches) in the page to tell its renderer from the others. */
const PROBE_BYTES = 96 * 1024 * 1024;

/**
 * The process id of the renderer that runs `page`: the one whose resident memory grows by
 * the probe's size while the page holds a probe array, and shrinks back when it drops it.
 */
export async function rendererPidOf(page: Page): Promise<number> {
  const pids = await rendererPids(page.context());
  const before = new Map<number, number>();
  for (const pid of pids) before.set(pid, await residentBytes(pid));
  await page.evaluate((bytes) => {
    (globalThis as { benchProbe?: Uint8Array }).benchProbe = new Uint8Array(bytes).fill(1);
  }, PROBE_BYTES);
  const grown: number[] = [];
  for (const pid of pids) {
    if ((await residentBytes(pid)) - before.get(pid)! > PROBE_BYTES * 0.8) grown.push(pid);
  }
  await page.evaluate(() => {
    delete (globalThis as { benchProbe?: Uint8Array }).benchProbe;
  });
  if (grown.length !== 1) throw new Error(`Could not tell the page's renderer (${grown.length} candidates).`);
  return grown[0]!;
}

/** Collects the page's garbage (JavaScript heap and dropped array buffers) through the DevTools protocol. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The page's JavaScript heap in use, in bytes, after a collection. */
export async function jsHeapUsed(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Runs `action` and returns its result with the peak growth of the renderer's resident memory
 * over what it held just before (garbage collected first): every allocation the action makes
 * in the page and its workers counts, JavaScript heap, array buffers and native buffers alike.
 */
export async function withRendererPeak<T>(
  page: Page,
  cdp: CDPSession,
  pid: number,
  action: () => Promise<T>,
): Promise<{ result: T; peakBytes: number }> {
  await collectGarbage(cdp);
  const mark = await resetPeak(pid);
  const result = await action();
  return { result, peakBytes: await peakSince(pid, mark) };
}
