// Generations as jobs: 500 jobs at once against a fake provider that answers each after 30 s,
// on one API instance and two worker processes on a redis-server of the bench's own. All must
// complete; the wall time is set against the provider's 30 s, and the resident memory the
// service's processes gain while the jobs wait is divided among them.
import { type ChildProcess, spawn } from 'node:child_process';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { JOB_PATHS, type JobReply } from '@vidanto/protocol';

import { createToken } from '../service/src/index.ts';
import { sampleProviderVideo } from '../service/src/testing/fakes/sampleVideo.ts';
import { TEST_CATALOGUE_PATH } from '../service/src/testing/harness.ts';
import { startTestRedis } from '../service/src/testing/redisServer.ts';
import { repoRoot } from './support/paths.ts';
import { SLOW_MODEL, startSlowReplicate } from './support/slowReplicate.ts';
import { atMost, type Goal, type Table } from './support/stats.ts';

const JOBS = 500;
const ANSWER_AFTER_MS = 30_000;
const WORKERS = 2;
const CLIENT_POLL_MS = 1000;
const KEY = 'r8_bench-token';
const MODEL_TAG = 'replicate-bench';
/** The provider polled as by default (from 2 s, growing by a tenth to 15 s), then every second. */
const POLL_TIMINGS: { label: string; pollMs?: number }[] = [
  { label: 'as by default (2 s, growing by a tenth to 15 s)' },
  { label: 'every second', pollMs: 1000 },
];
const SERVICE_DIR = path.join(repoRoot, 'service');

/** The fake's video with its index in front, so the service keeps it as it is (no ffmpeg per job). */
async function benchVideo(dir: string): Promise<Uint8Array> {
  const input = path.join(dir, 'sample.mp4');
  const output = path.join(dir, 'faststart.mp4');
  await fs.writeFile(input, await sampleProviderVideo());
  await promisify(execFile)(ffmpegInstaller.path, [
    '-loglevel',
    'error',
    '-i',
    input,
    '-c',
    'copy',
    '-movflags',
    '+faststart',
    '-y',
    output,
  ]);
  return fs.readFile(output);
}

async function benchCatalogue(dir: string): Promise<string> {
  const catalogue = JSON.parse(await fs.readFile(TEST_CATALOGUE_PATH, 'utf8')) as { models: { tag: string }[] };
  catalogue.models = catalogue.models.filter((model) => model.tag !== 'held');
  catalogue.models.push({
    name: 'Replicate Bench',
    tag: MODEL_TAG,
    provider: 'Bench Maker',
    description: 'A provider model through the bench fake.',
    backend: 'replicate',
    modelId: SLOW_MODEL,
    input: { duration: 'duration' },
    ratios: ['16:9'],
    clipSeconds: 5,
    expectedSeconds: 30,
    icon: { colors: ['#000000', '#FFFFFF'], glyph: 'B' },
  } as { tag: string });
  const file = path.join(dir, 'catalogue.json');
  await fs.writeFile(file, JSON.stringify(catalogue));
  return file;
}

function start(
  script: string,
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match !== null) {
        child.removeAllListeners('exit');
        // The request log goes on: it is read no further.
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ child, line: match[1] ?? match[0] });
      }
    });
    child.once('exit', (code) => reject(new Error(`A bench process ended (${code}) before it was ready.`)));
  });
}

async function stop(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      await exited;
    }),
  );
}

async function residentBytes(children: ChildProcess[]): Promise<number> {
  let total = 0;
  for (const child of children) {
    const status = await fs.readFile(`/proc/${child.pid}/status`, 'utf8');
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
  }
  return total;
}

export async function jobsBenchmark(secret: string): Promise<Table> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-jobs-'));
  const redis = await startTestRedis(dir);
  const video = await benchVideo(dir);
  const fake = await startSlowReplicate(video, KEY, ANSWER_AFTER_MS);
  const cataloguePath = await benchCatalogue(dir);
  const shared = {
    REDIS_URL: redis.url,
    CATALOGUE_PATH: cataloguePath,
    REPLICATE_API_TOKEN: KEY,
    REPLICATE_BASE_URL: fake.baseUrl,
  };
  const token = await createToken(secret);
  const rows: string[][] = [];
  const goals: Goal[] = [];
  let api: ChildProcess | undefined;
  try {
    const started = await start(
      path.join('src', 'main.ts'),
      {
        ...shared,
        CONTENT_SERVICE_SECRET: secret,
        PORT: '0',
        CACHE_DIR: path.join(dir, 'cache'),
        RENDER_QUEUE_LIMIT: String(JOBS * 2),
        // Every job comes from loopback; the limits per address are not what this measures.
        GENERATIONS_PER_ADDRESS: '100000',
        GENERATIONS_PER_ADDRESS_HOUR: '1000000',
        MAX_CONNECTIONS_PER_ADDRESS: '10000',
        MAX_CONNECTIONS: '10000',
      },
      /listening on (http:\/\/\S+) /,
    );
    api = started.child;
    const url = started.line;
    const call = (route: string, init: RequestInit = {}) =>
      fetch(`${url}${route}`, {
        ...init,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
    for (const timing of POLL_TIMINGS) {
      const workers = await Promise.all(
        Array.from(
          { length: WORKERS },
          async () =>
            (
              await start(
                path.join(repoRoot, 'bench', 'support', 'jobWorker.ts'),
                {
                  ...shared,
                  WORKER_CONCURRENCY: String(JOBS / WORKERS),
                  PROVIDER_CONCURRENCY: String(JOBS / WORKERS),
                  ...(timing.pollMs === undefined ? {} : { BENCH_POLL_MS: String(timing.pollMs) }),
                },
                /ready/,
              )
            ).child,
        ),
      );
      try {
        const processes = [api, ...workers];
        const before = await residentBytes(processes);
        const begun = performance.now();
        const ids = await Promise.all(
          Array.from({ length: JOBS }, async (_, index) => {
            const reply = await call(JOB_PATHS.jobs, {
              method: 'POST',
              body: JSON.stringify({
                uuid: randomUUID(),
                prompt: `Bench scene ${index}`,
                modelTag: MODEL_TAG,
                styleTag: null,
                aspectRatio: '16:9',
              }),
            });
            if (reply.status !== 202) throw new Error(`POST /jobs: ${reply.status} ${await reply.text()}`);
            return ((await reply.json()) as { id: string }).id;
          }),
        );
        let peak = 0;
        const pending = new Set(ids);
        let last = begun;
        const outcomes = new Map<string, JobReply>();
        while (pending.size > 0) {
          if (performance.now() - begun > ANSWER_AFTER_MS * 4)
            throw new Error(`${pending.size} jobs did not end in time.`);
          if (performance.now() - begun < ANSWER_AFTER_MS * 0.9) peak = Math.max(peak, await residentBytes(processes));
          await new Promise((resolve) => setTimeout(resolve, CLIENT_POLL_MS));
          await Promise.all(
            [...pending].map(async (id) => {
              const job = (await (await call(JOB_PATHS.job(id))).json()) as JobReply;
              if (job.state === 'queued' || job.state === 'running') return;
              pending.delete(id);
              outcomes.set(id, job);
              last = performance.now();
            }),
          );
        }
        const succeeded = [...outcomes.values()].filter(
          (job) => job.state === 'succeeded' && job.video?.bytes === video.byteLength,
        );
        const sample = await (await call(JOB_PATHS.video(ids[0]!))).arrayBuffer();
        if (!Buffer.from(sample).equals(Buffer.from(video)))
          throw new Error('A downloaded video differs from the provider’s.');
        const wall = (last - begun) / 1000;
        // The goal is for the service's own spacing of its provider polls.
        if (timing.pollMs === undefined)
          goals.push(
            atMost(
              `${JOBS} jobs against a provider that answers after ${ANSWER_AFTER_MS / 1000} s: wall time / ${ANSWER_AFTER_MS / 1000} s`,
              succeeded.length === JOBS ? wall / (ANSWER_AFTER_MS / 1000) : Infinity,
              1.2,
              `${(wall / (ANSWER_AFTER_MS / 1000)).toFixed(2)}× (${succeeded.length} of ${JOBS} done)`,
            ),
          );
        rows.push([
          timing.label,
          `${succeeded.length} of ${JOBS}`,
          wall.toFixed(1),
          `${(wall / (ANSWER_AFTER_MS / 1000)).toFixed(2)}×`,
          `${((peak - before) / JOBS / 1024).toFixed(0)} KiB`,
        ]);
      } finally {
        await stop(workers);
      }
    }
  } finally {
    if (api !== undefined) await stop([api]);
    await fake.close();
    await redis.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
  return {
    title: 'Generations as jobs',
    baseline: `the provider's ${ANSWER_AFTER_MS / 1000} s for each job`,
    header: [
      'Provider polled',
      'jobs completed',
      'wall time (s)',
      'ratio to 30 s (goal ≤ 1.2×)',
      'resident memory per waiting job',
    ],
    rows,
    goals,
    notes: [
      `${JOBS} jobs at once (\`POST /jobs\`, each from its own user) on one API instance and ${WORKERS} worker processes (WORKER_CONCURRENCY and PROVIDER_CONCURRENCY ${JOBS / WORKERS} each), on a redis-server of the bench's own on loopback, against a fake of Replicate's API that answers each prediction ${ANSWER_AFTER_MS / 1000} s after it was made, with a 1-second MP4.`,
      `The bench polls every job once a second; the wall time runs from the first submission to the last job seen ended, and every job must have succeeded with the provider's video.`,
      `Memory: the growth of the resident memory of the API and the workers together while the jobs wait, over the count of jobs.`,
    ],
  };
}
