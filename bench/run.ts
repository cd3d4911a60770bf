// `npm run bench`: builds the web app and the bench pages, starts the reference service on a
// port of its own, runs every benchmark (or those named: save, reply, startup, library,
// suggestions, service, queue, jobs, download, android),
// prints each one's figures with its ratios to its baseline, and after a full run writes
// them into docs/performance.md.
import { serveWeb } from '../scripts/serveWeb.ts';
import { androidBundleBenchmark } from './androidBundle.ts';
import { downloadVideoBenchmark } from './downloadVideo.ts';
import { jobsBenchmark } from './jobs.ts';
import { libraryBenchmark } from './library.ts';
import { queueBenchmark } from './queue.ts';
import { saveVideoBenchmark } from './saveVideo.ts';
import { serviceBenchmark } from './service.ts';
import { startUpBenchmark } from './startUp.ts';
import { storeReplyBenchmark } from './storeReply.ts';
import { suggestionsBenchmark } from './suggestions.ts';
import {
  describeMachine,
  goalsOf,
  machineLines,
  measuredParts,
  REPORT_PATH,
  section,
  writeReport,
} from './support/report.ts';
import { startBenchService } from './support/service.ts';
import { buildAppSite, buildBareSite } from './support/site.ts';
import { goalsTable, type Table } from './support/stats.ts';

const BENCHMARKS = [
  'save',
  'reply',
  'startup',
  'library',
  'suggestions',
  'service',
  'queue',
  'jobs',
  'download',
  'android',
] as const;
/** Those that need no build of the web app (the service alone, the app's Node path, the Android bundle). */
const SERVICE_ONLY: readonly string[] = ['service', 'queue', 'jobs', 'download', 'android'];
type Benchmark = (typeof BENCHMARKS)[number];

function chosen(): Benchmark[] {
  const names = process.argv.slice(2);
  for (const name of names) {
    if (!(BENCHMARKS as readonly string[]).includes(name)) {
      throw new Error(`Unknown benchmark "${name}": choose from ${BENCHMARKS.join(', ')}.`);
    }
  }
  return names.length === 0 ? [...BENCHMARKS] : (names as Benchmark[]);
}

function print(table: Table): void {
  console.log(`\n## ${table.title}\n${section(table)}`);
}

async function main(): Promise<void> {
  const benchmarks = chosen();
  const machine = await describeMachine();
  console.log(machineLines(machine).join('\n'));
  const { service, token, secret } = await startBenchService();
  try {
    const needsSite = benchmarks.some((name) => !SERVICE_ONLY.includes(name));
    if (needsSite) console.log('bench: building the web app and the bench pages…');
    const noSite = { url: '', close: async () => undefined };
    const site = needsSite ? await serveWeb({ dir: await buildAppSite({ url: service.url, token }), port: 0 }) : noSite;
    const bare = needsSite ? await serveWeb({ dir: await buildBareSite(), port: 0 }) : noSite;
    const tables: Partial<Record<Benchmark, Table>> = {};
    try {
      for (const benchmark of benchmarks) {
        console.log(`\nbench: ${benchmark}…`);
        const table = await {
          save: () => saveVideoBenchmark(site.url),
          reply: () => storeReplyBenchmark(),
          startup: () => startUpBenchmark(`${site.url}/`, `${bare.url}/`),
          library: () => libraryBenchmark(site.url, service.url, token),
          suggestions: () => suggestionsBenchmark(`${site.url}/`),
          service: () => serviceBenchmark(token, secret),
          queue: () => queueBenchmark(secret),
          jobs: () => jobsBenchmark(secret),
          download: () => downloadVideoBenchmark(),
          android: () => androidBundleBenchmark(),
        }[benchmark]();
        print(table);
        tables[benchmark] = table;
      }
    } finally {
      await site.close();
      await bare.close();
    }
    const goals = goalsOf(benchmarks.map((name) => tables[name]!));
    if (goals.length > 0) console.log(`\n## Goals\n${goalsTable(goals)}`);
    if (benchmarks.length === BENCHMARKS.length) {
      const full = tables as Record<Benchmark, Table>;
      const titles: Record<string, string> = Object.fromEntries(BENCHMARKS.map((name) => [name, full[name].title]));
      titles.goals = 'Goals';
      await writeReport(measuredParts(machine, full, new Date()), titles);
      console.log(`\nbench: figures written to ${REPORT_PATH}`);
    } else {
      console.log('\nbench: only some benchmarks ran, so docs/performance.md is left as it is.');
    }
  } finally {
    await service.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
