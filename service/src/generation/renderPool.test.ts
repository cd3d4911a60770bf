import assert from 'node:assert/strict';
import { readdir, readFile, rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { PoolClosedError, RenderTimeoutError, ServiceBusyError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import { generationBody, makeTempDir, startTestService, type TestService } from '../testing/harness.ts';
import { RenderPool } from './renderPool.ts';

/** A task that runs until released or aborted, like a render. */
function heldTask() {
  let release!: (value: string) => void;
  let started = false;
  let settled = false;
  const task = (signal: AbortSignal) => {
    started = true;
    return new Promise<string>((resolve, reject) => {
      release = (value) => resolve(value);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    }).finally(() => {
      settled = true;
    });
  };
  return { task, release: (value: string) => release(value), started: () => started, settled: () => settled };
}

const LONG_TIME_MS = 60_000;

describe('the render pool', () => {
  it('runs up to its concurrency, queues up to its limit and refuses beyond', async () => {
    const pool = new RenderPool({ concurrency: 2, queueLimit: 1, timeoutMs: LONG_TIME_MS });
    const tasks = [heldTask(), heldTask(), heldTask()];
    const runs = tasks.map((entry) => pool.run(entry.task));
    assert.deepEqual(
      tasks.map((entry) => entry.started()),
      [true, true, false],
    );
    assert.deepEqual([pool.running, pool.queued], [2, 1]);
    await assert.rejects(pool.run(heldTask().task), ServiceBusyError);

    tasks[0]!.release('first');
    assert.equal(await runs[0], 'first');
    assert.equal(tasks[2]!.started(), true, 'the waiting task takes the freed slot');
    tasks[1]!.release('second');
    tasks[2]!.release('third');
    assert.deepEqual(await Promise.all(runs.slice(1)), ['second', 'third']);
    assert.deepEqual([pool.running, pool.queued], [0, 0]);
  });

  it('takes a waiting task off the queue when its caller leaves, and stops a running one', async () => {
    const pool = new RenderPool({ concurrency: 1, queueLimit: 1, timeoutMs: LONG_TIME_MS });
    const running = heldTask();
    const waiting = heldTask();
    const runningCaller = new AbortController();
    const waitingCaller = new AbortController();
    const first = pool.run(running.task, { signal: runningCaller.signal });
    const second = pool.run(waiting.task, { signal: waitingCaller.signal });

    waitingCaller.abort(new Error('left while waiting'));
    await assert.rejects(second, /left while waiting/);
    assert.equal(pool.queued, 0);
    runningCaller.abort(new Error('left while running'));
    await assert.rejects(first, /left while running/);
    assert.equal(waiting.started(), false);
    assert.equal(pool.running, 0);
  });

  it('answers a task that runs too long at once and keeps its slot until it has stopped', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const pool = new RenderPool({ concurrency: 1, queueLimit: 1, timeoutMs: 1000 });
    let stop!: () => void;
    // A task that needs a moment to stop after its abort, like a process being killed.
    const slow = (signal: AbortSignal) =>
      new Promise<never>((_, reject) => {
        signal.addEventListener('abort', () => {
          stop = () => reject(signal.reason);
        });
      });
    const run = pool.run(slow);
    const next = heldTask();
    const queued = pool.run(next.task);
    t.mock.timers.tick(1000);
    await assert.rejects(run, RenderTimeoutError);
    assert.equal(pool.running, 1);
    assert.equal(next.started(), false);
    stop();
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(next.started(), true);
    next.release('after');
    assert.equal(await queued, 'after');
  });

  it('stops everything when closed', async () => {
    const pool = new RenderPool({ concurrency: 1, queueLimit: 1, timeoutMs: LONG_TIME_MS });
    const runs = [pool.run(heldTask().task), pool.run(heldTask().task)];
    pool.close();
    for (const run of runs) await assert.rejects(run, PoolClosedError);
    await assert.rejects(pool.run(heldTask().task), PoolClosedError);
  });
});

/** Process ids of the ffmpeg processes this test process has started. */
async function ffmpegChildren(): Promise<number[]> {
  const children: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // "pid (comm) state ppid …"; the name may hold spaces, so read from its closing parenthesis.
    const match = /^\d+ \((.*)\) \S+ (\d+)/.exec(stat);
    if (match?.[1] === 'ffmpeg' && Number(match[2]) === process.pid) children.push(Number(entry));
  }
  return children;
}

async function health(service: TestService): Promise<{ rendering: number; queued: number }> {
  return (await fetch(`${service.url}/health`)).json() as Promise<{ rendering: number; queued: number }>;
}

describe('generation under load', () => {
  let cacheDir: string;
  before(async () => {
    cacheDir = await makeTempDir('load');
  });
  after(() => rm(cacheDir, { recursive: true, force: true }));

  async function withService(
    options: Parameters<typeof startTestService>[0],
    test: (service: TestService) => Promise<void>,
  ) {
    const service = await startTestService({ cacheDir, ...options });
    try {
      await test(service);
    } finally {
      await service.close();
    }
  }

  it('answers 503 past the pool and its queue', () =>
    withService({ renderConcurrency: 1, renderQueueLimit: 1 }, async (service) => {
      const held = generationBody({ modelTag: 'held' });
      const first = service.generate({ ...held, uuid: crypto.randomUUID() });
      await service.gate.whenStarted(1);
      const second = service.generate({ ...held, uuid: crypto.randomUUID() });
      await eventually('one render to be queued', async () => (await health(service)).queued === 1);
      const refused = await service.generate({ ...held, uuid: crypto.randomUUID() });
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.equal(await refused.text(), MESSAGES.busy);
      service.gate.releaseAll();
      assert.equal((await first).status, 200);
      await service.gate.whenStarted(2);
      service.gate.releaseAll();
      assert.equal((await second).status, 200);
    }));

  it('stops a render that takes too long and answers 500', () =>
    withService({ renderTimeoutMs: 50 }, async (service) => {
      const reply = await service.generate(generationBody({ modelTag: 'held' }));
      assert.equal(reply.status, 500);
      assert.equal(await reply.text(), MESSAGES.generationFailed);
      // Stopped, not left running.
      assert.equal(service.gate.aborted.length, 1);
      assert.equal(service.gate.holding, 0);
    }));

  it('kills the ffmpeg process when the client disconnects mid-render', () =>
    withService({}, async (service) => {
      const client = new AbortController();
      const prompt =
        'A long and winding road through autumn hills, leaves falling in the wind, a red car driving slowly';
      const reply = service.generate(generationBody({ prompt, styleTag: 'noir' }), { signal: client.signal });
      await eventually('ffmpeg to start', async () => (await ffmpegChildren()).length === 1);
      client.abort();
      await assert.rejects(reply, { name: 'AbortError' });
      await eventually('ffmpeg to end', async () => (await ffmpegChildren()).length === 0);
      await eventually('no render to run', async () => (await health(service)).rendering === 0);
      assert.ok(
        service.logs.some((line) => /^POST \/video 499 \d+ms$/.test(line)),
        'logged as a request whose client left',
      );
    }));
});
