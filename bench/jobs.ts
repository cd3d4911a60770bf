// Generations as jobs: 500 jobs at once against a fake provider that answers each after 30 s,
// on one API instance and two worker processes on a redis-server of the bench's own, the
// videos in a folder they share. All must complete; the wall time is set against the
// provider's 30 s, and the resident memory the service's processes gain while the jobs wait is
// divided among them. Then 20 jobs whose videos are 20 MB each, kept once finished: what Redis
// holds for each of them.
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { JOB_PATHS, type JobReply } from '@vidanto/protocol';
import { Redis } from 'ioredis';

import { createToken } from '../service/src/index.ts';
import { startTestRedis } from '../service/src/testing/redisServer.ts';
import { paddedMp4 } from './support/paddedMp4.ts';
import { repoRoot } from './support/paths.ts';
import { benchCatalogue, benchVideo, KEY, MODEL_TAG, residentBytes, start, stop } from './support/serviceProcesses.ts';
import { startSlowReplicate, WARM_UP_PROMPT } from './support/slowReplicate.ts';
import { atMost, type Goal, type Table } from './support/stats.ts';

const JOBS = 500;
const ANSWER_AFTER_MS = 30_000;
/** Finished jobs whose videos are kept, and the size of each video. */
const KEPT_JOBS = 20;
const KEPT_VIDEO_BYTES = 20 * 1024 * 1024;
/** Jobs that finish at once before each measure, so that no process's first use counts as the jobs' memory. */
const WARM_UP_JOBS = 20;
/** The goals these figures are held to. */
const GOALS = { wallRatio: 1.05, memoryPerJobKiB: 64, redisPerKeptVideoKiB: 10 };
const WORKERS = 2;
const CLIENT_POLL_MS = 1000;
/** The provider polled as by default (from 2 s, growing by a tenth to 15 s, and once at the model's usual wait), then every second. */
const POLL_TIMINGS: { label: string; pollMs?: number }[] = [
  { label: "as by default (from 2 s, growing by a tenth to 15 s, and once just after the model's usual 30 s)" },
  { label: 'every second', pollMs: 1000 },
];

/** The memory Redis gives for every key it holds, summed (`MEMORY USAGE`, every entry counted). */
async function redisMemory(redis: Redis): Promise<number> {
  let total = 0;
  for await (const keys of redis.scanStream({ count: 500 }) as AsyncIterable<string[]>) {
    for (const key of keys) total += Number((await redis.call('MEMORY', 'USAGE', key, 'SAMPLES', '0')) ?? 0);
  }
  return total;
}

/** Submits `count` jobs at once (each from its own user), then follows them once a second until each has ended. */
async function runJobs(
  call: (route: string, init?: RequestInit) => Promise<Response>,
  count: number,
  limitMs: number,
  whileWaiting: () => Promise<void> = async () => undefined,
  prompt = 'Bench scene',
): Promise<{ ids: string[]; outcomes: JobReply[]; wallMs: number }> {
  const begun = performance.now();
  const ids = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const reply = await call(JOB_PATHS.jobs, {
        method: 'POST',
        body: JSON.stringify({
          uuid: randomUUID(),
          prompt: `${prompt} ${index}`,
          modelTag: MODEL_TAG,
          styleTag: null,
          aspectRatio: '16:9',
        }),
      });
      if (reply.status !== 202) throw new Error(`POST /jobs: ${reply.status} ${await reply.text()}`);
      return ((await reply.json()) as { id: string }).id;
    }),
  );
  const pending = new Set(ids);
  let last = begun;
  const outcomes: JobReply[] = [];
  while (pending.size > 0) {
    if (performance.now() - begun > limitMs) throw new Error(`${pending.size} jobs did not end in time.`);
    await whileWaiting();
    await new Promise((resolve) => setTimeout(resolve, CLIENT_POLL_MS));
    await Promise.all(
      [...pending].map(async (id) => {
        const job = (await (await call(JOB_PATHS.job(id))).json()) as JobReply;
        if (job.state === 'queued' || job.state === 'running') return;
        pending.delete(id);
        outcomes.push(job);
        last = performance.now();
      }),
    );
  }
  return { ids, outcomes, wallMs: last - begun };
}

const met = (ok: boolean) => (ok ? 'yes' : 'no');

export async function jobsBenchmark(secret: string): Promise<Table> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-jobs-'));
  const redis = await startTestRedis(dir);
  const inspect = new Redis(redis.url);
  const video = await benchVideo(dir);
  const fake = await startSlowReplicate(video, KEY, ANSWER_AFTER_MS);
  const large = paddedMp4(video, KEPT_VIDEO_BYTES, (bytes) => crypto.getRandomValues(bytes.subarray(0, 65536)));
  const largeFake = await startSlowReplicate(large, KEY, 1000);
  const cataloguePath = await benchCatalogue(dir);
  const shared = {
    REDIS_URL: redis.url,
    RESULTS_DIR: path.join(dir, 'results'),
    CATALOGUE_PATH: cataloguePath,
    REPLICATE_API_TOKEN: KEY,
    REPLICATE_BASE_URL: fake.baseUrl,
  };
  const token = await createToken(secret);
  const rows: string[][] = [];
  const goals: Goal[] = [];
  let api: ChildProcess | undefined;
  const startWorkers = (env: Record<string, string>) =>
    Promise.all(
      Array.from(
        { length: WORKERS },
        async () =>
          (await start(path.join(repoRoot, 'bench', 'support', 'jobWorker.ts'), { ...shared, ...env }, /ready/)).child,
      ),
    );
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
      const workers = await startWorkers({
        WORKER_CONCURRENCY: String(JOBS / WORKERS),
        PROVIDER_CONCURRENCY: String(JOBS / WORKERS),
        ...(timing.pollMs === undefined ? {} : { BENCH_POLL_MS: String(timing.pollMs) }),
      });
      try {
        // Each process's first jobs load code and fill pools once; a few run before the measure.
        await runJobs(call, WARM_UP_JOBS, ANSWER_AFTER_MS, undefined, WARM_UP_PROMPT);
        const processes = [api, ...workers];
        const before = await residentBytes(processes);
        let peak = 0;
        const begun = performance.now();
        const starts = await Promise.all(processes.map((child) => residentBytes([child])));
        const peaks = [...starts];
        const { ids, outcomes, wallMs } = await runJobs(call, JOBS, ANSWER_AFTER_MS * 4, async () => {
          if (performance.now() - begun >= ANSWER_AFTER_MS * 0.9) return;
          const now = await Promise.all(processes.map((child) => residentBytes([child])));
          peak = Math.max(
            peak,
            now.reduce((sum, bytes) => sum + bytes, 0),
          );
          now.forEach((bytes, index) => (peaks[index] = Math.max(peaks[index]!, bytes)));
        });
        const growth = peaks.map((bytes, index) => `${((bytes - starts[index]!) / 1024 / 1024).toFixed(1)} MB`);
        const succeeded = outcomes.filter((job) => job.state === 'succeeded' && job.video?.bytes === video.byteLength);
        const sample = await (await call(JOB_PATHS.video(ids[0]!))).arrayBuffer();
        if (!Buffer.from(sample).equals(Buffer.from(video)))
          throw new Error('A downloaded video differs from the provider’s.');
        const wall = wallMs / 1000;
        const ratio = wall / (ANSWER_AFTER_MS / 1000);
        const perJob = (peak - before) / JOBS / 1024;
        const allSucceeded = succeeded.length === JOBS;
        rows.push(
          [
            `${JOBS} jobs of 30 s, provider polled ${timing.label}: wall time (${succeeded.length} of ${JOBS} succeeded)`,
            `${wall.toFixed(1)} s, ${ratio.toFixed(2)}×`,
            `≤ ${GOALS.wallRatio}×`,
            met(ratio <= GOALS.wallRatio && allSucceeded),
          ],
          [
            `… resident memory per waiting job, all processes`,
            `${perJob.toFixed(0)} KiB (API ${growth[0]}, workers ${growth.slice(1).join(' and ')})`,
            `≤ ${GOALS.memoryPerJobKiB} KiB`,
            met(perJob <= GOALS.memoryPerJobKiB),
          ],
        );
        // The goals are for the service's own spacing of its provider polls.
        if (timing.pollMs === undefined)
          goals.push(
            atMost(
              `${JOBS} jobs against a provider that answers after ${ANSWER_AFTER_MS / 1000} s: wall time / ${ANSWER_AFTER_MS / 1000} s`,
              allSucceeded ? ratio : Infinity,
              GOALS.wallRatio,
              `${ratio.toFixed(2)}× (${succeeded.length} of ${JOBS} done)`,
            ),
            {
              figure: `${JOBS} waiting jobs: resident memory per job over the API and the workers`,
              measured: `${perJob.toFixed(0)} KiB`,
              goal: `≤ ${GOALS.memoryPerJobKiB} KiB`,
              met: perJob <= GOALS.memoryPerJobKiB,
            },
          );
      } finally {
        await stop(workers);
      }
    }

    // Videos of 20 MB, finished and kept: Redis holds their jobs' records only.
    const workers = await startWorkers({
      REPLICATE_BASE_URL: largeFake.baseUrl,
      MAX_VIDEO_BYTES: String(KEPT_VIDEO_BYTES * 2),
      BENCH_POLL_MS: '500',
    });
    try {
      const before = await redisMemory(inspect);
      const { outcomes } = await runJobs(call, KEPT_JOBS, 120_000);
      const kept = outcomes.filter((job) => job.state === 'succeeded' && job.video?.bytes === KEPT_VIDEO_BYTES);
      if (kept.length !== KEPT_JOBS) throw new Error(`${KEPT_JOBS - kept.length} large jobs did not succeed.`);
      const perVideo = (await redisMemory(inspect)) - before;
      const perVideoKiB = perVideo / KEPT_JOBS / 1024;
      rows.push([
        'Redis memory per finished, kept 20 MB video',
        `${perVideoKiB.toFixed(1)} KiB`,
        `≤ ${GOALS.redisPerKeptVideoKiB} KB`,
        met(perVideo / KEPT_JOBS <= GOALS.redisPerKeptVideoKiB * 1000),
      ]);
      goals.push({
        figure: 'Redis memory per finished, kept 20 MB video',
        measured: `${perVideoKiB.toFixed(1)} KiB`,
        goal: `≤ ${GOALS.redisPerKeptVideoKiB} KB`,
        met: perVideo / KEPT_JOBS <= GOALS.redisPerKeptVideoKiB * 1000,
      });
    } finally {
      await stop(workers);
    }
  } finally {
    if (api !== undefined) await stop([api]);
    inspect.disconnect();
    await fake.close();
    await largeFake.close();
    await redis.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
  return {
    title: 'Generations as jobs',
    baseline: `the provider's ${ANSWER_AFTER_MS / 1000} s for each job`,
    header: ['Figure', 'reading', 'goal', 'met'],
    rows,
    goals,
    notes: [
      `${JOBS} jobs at once (\`POST /jobs\`, each from its own user) on one API instance and ${WORKERS} worker processes (WORKER_CONCURRENCY and PROVIDER_CONCURRENCY ${JOBS / WORKERS} each), on a redis-server of the bench's own on loopback, the videos in a folder they share (RESULTS_DIR), against a fake of Replicate's API that answers each prediction ${ANSWER_AFTER_MS / 1000} s after it was made, with a 1-second MP4.`,
      `The bench polls every job once a second; the wall time runs from the first submission to the last job seen ended, and every job must have succeeded with the provider's video.`,
      `Memory: the growth of the resident memory of the API and the workers together while the jobs wait, over the count of jobs, after ${WARM_UP_JOBS} jobs that end at once (a process's first jobs load code and fill its pools once); each process's own peak growth in brackets.`,
      `Redis: the \`MEMORY USAGE\` of all its keys after ${KEPT_JOBS} jobs whose provider sent a ${KEPT_VIDEO_BYTES / 1024 / 1024} MB MP4 each have succeeded (records and videos kept), less before they were submitted, over their count.`,
    ],
  };
}
