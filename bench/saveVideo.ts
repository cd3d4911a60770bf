// Saving a generated video: VideoRepository.save of 1, 5 and 20 MB videos on Node (the Node
// platform: better-sqlite3 and real files) and in Chromium (expo-sqlite's WebAssembly build and
// the Origin Private File System), each against decoding the same Base64 once and writing the
// bytes once, in the same process.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { SaveSample, SaveSamples } from './saveVideoNode.ts';
import { launchProfile, rendererPidOf, withRendererPeak } from './support/browser.ts';
import { smallMp4 } from './support/mp4.ts';
import { repoRoot } from './support/paths.ts';
import { BENCH_PAGE_PATH } from './support/site.ts';
import { atMost, type Goal, MB, mb, median, medianOfRatios, ms, ratio, type Table } from './support/stats.ts';

const run = promisify(execFile);

export const SAVE_SIZES_MB = [1, 5, 20] as const;
/** Runs of each path per size: more for the small payloads, whose times are short and noisy. */
const TIMES: Record<(typeof SAVE_SIZES_MB)[number], number> = { 1: 15, 5: 11, 20: 11 };

interface SizeResult {
  sizeMb: number;
  save: { ms: number; peakBytes: number };
  baseline: { ms: number; peakBytes: number };
  /** The median of each save's time over the time of the baseline run just before it. */
  pairedRatio: string;
}

function summary(times: SaveSample[], peaks: SaveSample[]) {
  return { ms: median(times.map((s) => s.ms)), peakBytes: Math.max(...peaks.map((s) => s.peakBytes)) };
}

function pairedRatio(timed: SaveSamples): string {
  return medianOfRatios(
    timed.save.map((save) => save.ms),
    timed.baseline.map((baseline) => baseline.ms),
  );
}

/**
 * For peaks, glibc maps every block of 64 KB or more on its own and gives it back when freed,
 * so that memory freed before the measured run (the warm-up, the payload's making) cannot be
 * reused unseen by it.
 */
const FIXED_MMAP_THRESHOLD = { MALLOC_MMAP_THRESHOLD_: String(64 * 1024) };

async function nodeChild(dataDirectory: string, headFile: string, args: string[]): Promise<SaveSamples> {
  const peak = args[0]!.startsWith('peak');
  const { stdout } = await run(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(repoRoot, 'bench', 'saveVideoNode.ts'), ...args],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        VIDANTO_TEST_DATA_DIR: dataDirectory,
        VIDANTO_BENCH_MP4: headFile,
        ...(peak ? FIXED_MMAP_THRESHOLD : {}),
      },
      maxBuffer: 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as SaveSamples;
}

/** On Node: times from one process that runs both paths in turn, peaks from a fresh process per path. */
async function nodeResults(head: Uint8Array): Promise<SizeResult[]> {
  const results: SizeResult[] = [];
  for (const sizeMb of SAVE_SIZES_MB) {
    const dataDirectory = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-save-'));
    try {
      const headFile = path.join(dataDirectory, 'small.mp4');
      await fs.writeFile(headFile, head);
      const bytes = String(sizeMb * MB);
      const timed = await nodeChild(dataDirectory, headFile, ['time', bytes, String(TIMES[sizeMb])]);
      const savePeak = await nodeChild(dataDirectory, headFile, ['peak-save', bytes]);
      const baselinePeak = await nodeChild(dataDirectory, headFile, ['peak-baseline', bytes]);
      results.push({
        sizeMb,
        save: summary(timed.save, savePeak.save),
        baseline: summary(timed.baseline, baselinePeak.baseline),
        pairedRatio: pairedRatio(timed),
      });
    } finally {
      await fs.rm(dataDirectory, { recursive: true, force: true });
    }
  }
  return results;
}

/**
 * In Chromium: the bench page on a fresh profile, both paths in turn; each run's peak is the
 * rise of the page's renderer process over its size just before the run.
 */
async function webResults(siteUrl: string, head: Uint8Array): Promise<SizeResult[]> {
  const profile = await launchProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(siteUrl + BENCH_PAGE_PATH);
    await page.waitForFunction(() => window.vidantoBench !== undefined);
    await page.evaluate(() => window.vidantoBench!.ready);
    const cdp = await profile.context.newCDPSession(page);
    const pid = await rendererPidOf(page);
    const results: SizeResult[] = [];
    for (const sizeMb of SAVE_SIZES_MB) {
      await page.evaluate(([bytes, headBase64]) => window.vidantoBench!.makePayload(bytes, headBase64), [
        sizeMb * MB,
        Buffer.from(head).toString('base64'),
      ] as const);
      // Warm: both paths once at this size.
      await page.evaluate(() => window.vidantoBench!.baseline());
      await page.evaluate(() => window.vidantoBench!.save('A lighthouse at dusk'));
      await page.evaluate(() => window.vidantoBench!.clearFiles());
      const samples: SaveSamples = { save: [], baseline: [] };
      for (let index = 0; index < TIMES[sizeMb]; index++) {
        const baseline = await withRendererPeak(page, cdp, pid, () =>
          page.evaluate(() => window.vidantoBench!.baseline()),
        );
        samples.baseline.push({ ms: baseline.result, peakBytes: baseline.peakBytes });
        const save = await withRendererPeak(page, cdp, pid, () =>
          page.evaluate(() => window.vidantoBench!.save('A lighthouse at dusk')),
        );
        samples.save.push({ ms: save.result, peakBytes: save.peakBytes });
        await page.evaluate(() => window.vidantoBench!.clearFiles());
      }
      await page.evaluate(() => window.vidantoBench!.dropPayload());
      results.push({
        sizeMb,
        save: summary(samples.save, samples.save),
        baseline: summary(samples.baseline, samples.baseline),
        pairedRatio: pairedRatio(samples),
      });
    }
    return results;
  } finally {
    await profile.close();
  }
}

function rows(where: string, results: SizeResult[]): string[][] {
  return results.map(({ sizeMb, save, baseline, pairedRatio }) => {
    const payload = sizeMb * MB;
    return [
      where,
      `${sizeMb} MB`,
      ms(save.ms),
      ms(baseline.ms),
      ratio(save.ms, baseline.ms),
      pairedRatio,
      mb(save.peakBytes),
      ratio(save.peakBytes, payload),
      mb(baseline.peakBytes),
      ratio(baseline.peakBytes, payload),
    ];
  });
}

/** The size whose save the goals are set for. */
const GOAL_SIZE_MB = 20;

function atGoalSize(results: SizeResult[]): SizeResult {
  const result = results.find((candidate) => candidate.sizeMb === GOAL_SIZE_MB);
  if (result === undefined) throw new Error(`No save of ${GOAL_SIZE_MB} MB was measured.`);
  return result;
}

function peakShare(results: SizeResult[]): number {
  return atGoalSize(results).save.peakBytes / (GOAL_SIZE_MB * MB);
}

function goals(where: string, results: SizeResult[], limit: number): Goal[] {
  const { save, baseline, pairedRatio } = atGoalSize(results);
  return [
    atMost(
      `save of a ${GOAL_SIZE_MB} MB video ${where} / one decode + one write`,
      save.ms / baseline.ms,
      limit,
      `${ratio(save.ms, baseline.ms)} (paired ${pairedRatio}; ${ms(save.ms)} vs ${ms(baseline.ms)})`,
    ),
  ];
}

export async function saveVideoBenchmark(siteUrl: string): Promise<Table> {
  const head = await smallMp4();
  const node = await nodeResults(head);
  const web = await webResults(siteUrl, head);
  return {
    title: 'Saving a generated video',
    baseline:
      'decoding the same Base64 once and writing the bytes once to one file (Node: Buffer.from + writeFile; Chromium: Uint8Array.fromBase64 + one OPFS createWritable write)',
    header: [
      'Path',
      'Video',
      'save (median)',
      'baseline (median)',
      'time ratio',
      'paired time ratio (median)',
      'save peak',
      'peak / video',
      'baseline peak',
      'baseline peak / video',
    ],
    rows: [...rows('Node', node), ...rows('Chromium', web)],
    goals: [
      ...goals('on Node', node, 1.3),
      ...goals('in Chromium', web, 1.05),
      atMost(
        `save of a ${GOAL_SIZE_MB} MB video in Chromium: peak memory / video`,
        peakShare(web),
        2,
        ratio(peakShare(web), 1),
      ),
    ],
    notes: [
      "Each video is a real MP4 (a 1-second 160×90 H.264 clip made by ffmpeg) grown to its size with a `free` box of random bytes, so it passes the save's MP4 check.",
      `Runs per size: ${SAVE_SIZES_MB.map((size) => `${TIMES[size]} at ${size} MB`).join(', ')}, the two paths alternating after one warm run of each; the times are medians. The paired ratio is the median of each save's time over that of the baseline run just before it, which moves less with the machine's load.`,
      "A peak is how far the resident memory rose above its level just before the run (the Base64 text already made, garbage collected), read as the kernel's high-water mark: on Node from a fresh process per path, in Chromium of the page's renderer process (the highest of the runs).",
    ],
  };
}
