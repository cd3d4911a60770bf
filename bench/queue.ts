// The shared queue: generations per minute with the built-in ffmpeg renderer and 1, 2 and 4
// worker processes (one render at a time each) behind one API instance on a redis-server of
// the bench's own, each set against 1 worker.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createToken, startService } from '../service/src/index.ts';
import { startTestRedis } from '../service/src/testing/redisServer.ts';
import { repoRoot } from './support/paths.ts';
import { median, ratio, repeat, type Table } from './support/stats.ts';

const WORKER_COUNTS = [1, 2, 4] as const;
/** Generations asked for at once in a run, from as many users. */
const GENERATIONS = 12;
const ROUNDS = 2;
const MODEL_TAG = 'vidanto-swift';
const ASPECT_RATIO = '1:1';

async function startWorkers(count: number, redisUrl: string): Promise<ChildProcess[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'worker.ts')], {
        cwd: path.join(repoRoot, 'service'),
        env: { ...process.env, REDIS_URL: redisUrl, WORKER_CONCURRENCY: '1' },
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

export async function queueBenchmark(secret: string): Promise<Table> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-redis-'));
  const redis = await startTestRedis(dataDir);
  // Every generation comes from loopback: the limits per address would stop the runs.
  const service = await startService({
    secret,
    port: 0,
    redisUrl: redis.url,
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
      const workers = await startWorkers(count, redis.url);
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
    await fs.rm(dataDir, { recursive: true, force: true });
  }
  const one = perMinute.get(1)!;
  return {
    title: 'The shared queue',
    baseline: '1 worker process on the same queue',
    header: ['Workers', 'generations per minute', 'ratio to 1 worker'],
    rows: WORKER_COUNTS.map((count) => [
      String(count),
      perMinute.get(count)!.toFixed(1),
      ratio(perMinute.get(count)!, one),
    ]),
    notes: [
      `One API instance in the bench's process and the workers as processes of their own (\`npm run service:worker\`, WORKER_CONCURRENCY=1), on a redis-server of the bench's own on loopback.`,
      `A run asks for ${GENERATIONS} videos at once from as many users (built-in renderer, the model "${MODEL_TAG}", ${ASPECT_RATIO}, no style) and times them from the first request to the last reply; ${ROUNDS} runs per set of workers after one warm-up render per worker (median).`,
    ],
  };
}
