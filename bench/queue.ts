// The shared queue: generations per minute with the built-in ffmpeg renderer and 1, 2 and 4
// worker processes (one render at a time each) behind one API instance on a redis-server of
// the bench's own, each set against 1 worker. Then the memory an API instance needs for a
// POST /video whose video is 100 MB, answered from the result store as it is read.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createToken, startService } from '../service/src/index.ts';
import { startTestRedis } from '../service/src/testing/redisServer.ts';
import { peakSince, resetPeak } from './support/memory.ts';
import { paddedMp4 } from './support/paddedMp4.ts';
import { repoRoot } from './support/paths.ts';
import {
  benchCatalogue,
  benchVideo,
  KEY,
  MODEL_TAG as PROVIDER_MODEL_TAG,
  start,
  stop,
} from './support/serviceProcesses.ts';
import { startSlowReplicate } from './support/slowReplicate.ts';
import { atMost, MB, median, ratio, repeat, type Table } from './support/stats.ts';

const WORKER_COUNTS = [1, 2, 4] as const;
/** Generations asked for at once in a run, from as many users. */
const GENERATIONS = 12;
const ROUNDS = 2;
const MODEL_TAG = 'vidanto-swift';
const ASPECT_RATIO = '1:1';
/** The video of the POST /video whose reply's memory is measured, and the goal for the API's peak. */
const LARGE_VIDEO_BYTES = 100 * MB;
const PEAK_GOAL = 0.3;

async function startWorkers(count: number, redisUrl: string, resultsDir: string): Promise<ChildProcess[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'worker.ts')], {
        cwd: path.join(repoRoot, 'service'),
        env: { ...process.env, REDIS_URL: redisUrl, RESULTS_DIR: resultsDir, WORKER_CONCURRENCY: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise<void>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('taking generations')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`A bench worker ended (${code}) before it was ready.`)));
      });
      child.removeAllListeners('exit');
      return child;
    }),
  );
}

async function stopWorkers(workers: ChildProcess[]): Promise<void> {
  await Promise.all(
    workers.map(async (worker) => {
      const exited = once(worker, 'exit');
      worker.kill('SIGTERM');
      await exited;
    }),
  );
}

/**
 * The API instance's peak memory above its level before, for one POST /video whose provider sent
 * a video of LARGE_VIDEO_BYTES: the API as a process of its own, the reply read and hashed here.
 */
async function largeReplyPeak(secret: string, dir: string): Promise<number> {
  const redis = await startTestRedis(dir);
  const video = paddedMp4(await benchVideo(dir), LARGE_VIDEO_BYTES, (bytes) =>
    crypto.getRandomValues(bytes.subarray(0, 65536)),
  );
  const fake = await startSlowReplicate(video, KEY, 200);
  const shared = {
    REDIS_URL: redis.url,
    RESULTS_DIR: path.join(dir, 'results'),
    CATALOGUE_PATH: await benchCatalogue(dir),
    REPLICATE_API_TOKEN: KEY,
    REPLICATE_BASE_URL: fake.baseUrl,
  };
  const children: ChildProcess[] = [];
  try {
    const api = await start(
      path.join('src', 'main.ts'),
      { ...shared, CONTENT_SERVICE_SECRET: secret, PORT: '0', CACHE_DIR: path.join(dir, 'cache') },
      /listening on (http:\/\/\S+) /,
    );
    children.push(api.child);
    const worker = await start(
      path.join(repoRoot, 'bench', 'support', 'jobWorker.ts'),
      { ...shared, MAX_VIDEO_BYTES: String(LARGE_VIDEO_BYTES * 2), BENCH_POLL_MS: '100' },
      /ready/,
    );
    children.push(worker.child);
    const token = await createToken(secret);
    const expected = createHash('sha256').update(JSON.stringify({ base64: Buffer.from(video).toString('base64') }));
    const hashOfReply = async () => {
      const reply = await fetch(`${api.line}/video`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          uuid: randomUUID(),
          prompt: 'A long video',
          modelTag: PROVIDER_MODEL_TAG,
          styleTag: null,
          aspectRatio: '16:9',
        }),
      });
      if (reply.status !== 200) throw new Error(`POST /video: ${reply.status} ${await reply.text()}`);
      const hash = createHash('sha256');
      for await (const piece of reply.body!) hash.update(piece);
      return hash.digest('hex');
    };
    const wanted = expected.digest('hex');
    // A first one loads each process's code for the path; the second is measured.
    if ((await hashOfReply()) !== wanted) throw new Error('The reply is not the video’s JSON.');
    const mark = await resetPeak(api.child.pid!);
    if ((await hashOfReply()) !== wanted) throw new Error('The reply is not the video’s JSON.');
    return await peakSince(api.child.pid!, mark);
  } finally {
    await stop(children);
    await fake.close();
    await redis.stop();
  }
}

export async function queueBenchmark(secret: string): Promise<Table> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-redis-'));
  const resultsDir = path.join(dataDir, 'results');
  const redis = await startTestRedis(dataDir);
  // Every generation comes from loopback: the limits per address would stop the runs.
  const service = await startService({
    secret,
    port: 0,
    redisUrl: redis.url,
    results: { kind: 'folder', dir: resultsDir },
    generationsPerAddress: 10_000,
    generationsPerAddressHour: 1_000_000,
    log: () => {},
  });
  const token = await createToken(secret);
  const generate = async (prompt: string) => {
    const reply = await fetch(`${service.url}/video`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        uuid: randomUUID(),
        prompt,
        modelTag: MODEL_TAG,
        styleTag: null,
        aspectRatio: ASPECT_RATIO,
      }),
    });
    if (reply.status !== 200) throw new Error(`POST /video: ${reply.status} ${await reply.text()}`);
    await reply.arrayBuffer();
  };
  const perMinute = new Map<number, number>();
  try {
    for (const count of WORKER_COUNTS) {
      const workers = await startWorkers(count, redis.url, resultsDir);
      try {
        // One per worker first, to warm each process's fonts and disk cache.
        await Promise.all(Array.from({ length: count }, (_, index) => generate(`Warm-up ${index}`)));
        const runs = await repeat(ROUNDS, async (round) => {
          const start = performance.now();
          await Promise.all(
            Array.from({ length: GENERATIONS }, (_, index) =>
              generate(`A lighthouse at dusk, scene ${round}-${index}`),
            ),
          );
          return (GENERATIONS / ((performance.now() - start) / 1000)) * 60;
        });
        perMinute.set(count, median(runs));
      } finally {
        await stopWorkers(workers);
      }
    }
  } finally {
    await service.close();
    await redis.stop();
  }
  let peak: number;
  try {
    peak = await largeReplyPeak(secret, await fs.mkdtemp(path.join(dataDir, 'large-')));
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
  const one = perMinute.get(1)!;
  const share = peak / LARGE_VIDEO_BYTES;
  return {
    title: 'The shared queue',
    baseline: '1 worker process on the same queue; the size of the video',
    header: ['Figure', 'reading', 'ratio', 'goal'],
    rows: [
      ...WORKER_COUNTS.map((count) => [
        `generations per minute, ${count} worker${count === 1 ? '' : 's'}`,
        perMinute.get(count)!.toFixed(1),
        ratio(perMinute.get(count)!, one),
        '–',
      ]),
      [
        `the API's peak memory for a ${LARGE_VIDEO_BYTES / MB} MB POST /video reply`,
        `${(peak / MB).toFixed(1)} MB`,
        `${share.toFixed(2)}× the video`,
        `≤ ${PEAK_GOAL}× (${share <= PEAK_GOAL ? 'met' : 'not met'})`,
      ],
    ],
    goals: [
      atMost(
        `the API's peak memory for a ${LARGE_VIDEO_BYTES / MB} MB POST /video reply / the video`,
        share,
        PEAK_GOAL,
      ),
    ],
    notes: [
      `One API instance in the bench's process and the workers as processes of their own (\`npm run service:worker\`, WORKER_CONCURRENCY=1), on a redis-server of the bench's own on loopback.`,
      `A run asks for ${GENERATIONS} videos at once from as many users (built-in renderer, the model "${MODEL_TAG}", ${ASPECT_RATIO}, no style) and times them from the first request to the last reply; ${ROUNDS} runs per set of workers after one warm-up render per worker (median).`,
      `The peak: an API instance as a process of its own (\`npm run service\`) and one worker, the videos in a shared folder, a fake of Replicate's API whose video is a ${LARGE_VIDEO_BYTES / MB} MB MP4; the API's kernel high-water mark (\`VmHWM\`, reset through \`clear_refs\`) above its level before the second of two POST /video replies, read and checked by the bench as they stream in.`,
    ],
  };
}
