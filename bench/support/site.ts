// The web builds the benchmarks serve: the app pointed at a bench service, with the bench
// page beside it on the same origin (so it can fill the app's own storage), and the bare page.
import fs from 'node:fs/promises';
import path from 'node:path';

import { buildWeb } from '../../scripts/buildWeb.ts';
import { buildBenchPage } from './expoPage.ts';
import { benchCacheDir, repoRoot } from './paths.ts';

/** The bench page's address on the app's origin. */
export const BENCH_PAGE_PATH = '/bench.html';

/**
 * Builds the app for `service` and the bench page, and lays both into one directory: the app's
 * build as it stands, plus the bench page's bundles and its index as bench.html.
 */
export async function buildAppSite(service: { url: string; token: string }): Promise<string> {
  const appDir = path.join(benchCacheDir, 'web', 'app');
  await buildWeb({
    root: repoRoot,
    outputDir: appDir,
    quiet: true,
    env: {
      EXPO_PUBLIC_CONTENT_SERVICE_URL: service.url,
      EXPO_PUBLIC_CONTENT_SERVICE_TOKEN: service.token,
    },
  });
  const pageDir = await buildBenchPage('bench', 'bench/pages/benchPage.tsx');
  const siteDir = path.join(benchCacheDir, 'web', 'site');
  await fs.rm(siteDir, { recursive: true, force: true });
  await fs.cp(appDir, siteDir, { recursive: true });
  for (const entry of ['_expo', 'assets']) {
    const from = path.join(pageDir, entry);
    // Hashed names: a file both builds have is the same file.
    if (await fs.stat(from).catch(() => null))
      await fs.cp(from, path.join(siteDir, entry), { recursive: true, force: false });
  }
  await fs.copyFile(path.join(pageDir, 'index.html'), path.join(siteDir, BENCH_PAGE_PATH.slice(1)));
  return siteDir;
}

/** The bare Expo page of the baselines: its project's name and its entry. */
export const BARE_PAGE = { name: 'bare', entry: 'bench/pages/barePage.tsx' } as const;

/** The bare Expo page of the start-up baseline. */
export function buildBareSite(): Promise<string> {
  return buildBenchPage(BARE_PAGE.name, BARE_PAGE.entry);
}
