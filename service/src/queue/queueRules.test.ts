import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import { GenerationError } from '../errors.ts';
import type { VideoRenderer } from '../generation/videoRenderer.ts';
import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import { GateRenderer } from '../testing/gateRenderer.ts';
import { generationBody, makeTempDir, startTestService } from '../testing/harness.ts';
import { startTestRedis, type TestRedis } from '../testing/redisServer.ts';
import { startTestWorker } from '../testing/testWorker.ts';

/** The queue's limit and deadline, with the service and a worker in this process. */
describe('the rules of the shared queue', () => {
  let dir: string;
  let closers: (() => Promise<void>)[] = [];

  before(async () => {
    dir = await makeTempDir('queue-rules');
  });
  afterEach(async () => {
    for (const close of closers.reverse()) await close();
    closers = [];
  });
  after(() => rm(dir, { recursive: true, force: true }));

  /** The Redis of the case under way, and the folder of its videos. */
  let redisUrl: string;
  let resultsDir: string;
  let redisServer: TestRedis;
  /** A Redis of its own for each case, so no job of one case is left for the next. */
  async function setUp(options: { renderQueueLimit?: number; renderTimeoutMs?: number }, gate?: VideoRenderer) {
    const redis = await startTestRedis(await mkdtemp(join(dir, 'redis-')));
    closers.push(() => redis.stop());
    redisUrl = redis.url;
    redisServer = redis;
    resultsDir = await mkdtemp(join(dir, 'results-'));
    const api = await startTestService({
      redisUrl: redis.url,
      results: { kind: 'folder', dir: resultsDir },
      cacheDir: join(dir, 'cache'),
      ...options,
    });
    closers.push(() => api.close());
    if (gate !== undefined) {
      const worker = await startTestWorker({ redisUrl: redis.url, results: resultsDir, renderer: gate });
      closers.push(() => worker.close());
    }
    return api;
  }
  const held = (uuid: string) => generationBody({ uuid, modelTag: 'held' });

  it('refuses a job beyond the queue limit with 503 and Retry-After while no worker takes them', async () => {
    const api = await setUp({ renderQueueLimit: 1 });
    void api.generate(held(randomUUID())).catch(() => undefined);
    await eventually(
      'one generation to be queued',
      async () => ((await (await fetch(`${api.url}/health`)).json()) as { queued: number }).queued === 1,
    );
    const refused = await api.generate(held(randomUUID()));
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '60');
    assert.equal(await refused.text(), MESSAGES.busy);
  });

  it('lets no more jobs past the limit than it allows when two instances take many requests at once', async () => {
    const LIMIT = 3;
    const REQUESTS = 16;
    const api = await setUp({ renderQueueLimit: LIMIT });
    const second = await startTestService({
      redisUrl,
      results: { kind: 'folder', dir: resultsDir },
      cacheDir: join(dir, 'cache'),
      renderQueueLimit: LIMIT,
    });
    closers.push(() => second.close());
    const answered: number[] = [];
    for (let index = 0; index < REQUESTS; index++) {
      const instance = index % 2 === 0 ? api : second;
      void instance.generate(held(randomUUID())).then(
        (reply) => answered.push(reply.status),
        () => undefined,
      );
    }
    await eventually('the requests beyond the limit to be answered', async () => answered.length === REQUESTS - LIMIT);
    assert.deepEqual(answered, Array(REQUESTS - LIMIT).fill(503));
    const queued = async (instance: typeof api) =>
      ((await (await fetch(`${instance.url}/health`)).json()) as { queued: number }).queued;
    await eventually('the queue to be full', async () => (await queued(api)) === LIMIT);
    // A later event: both instances agree that exactly the limit is waiting, and nobody else was answered.
    assert.equal(await queued(second), LIMIT);
    assert.equal(answered.length, REQUESTS - LIMIT);
  });

  it("logs the Redis connections' errors while Redis is away, and serves again once it is back", async () => {
    const api = await setUp({}, new GateRenderer());
    await redisServer.stop();
    const errorLine = /^redis \(vidanto-api(-events)?\) error: /;
    await eventually('the error to be logged', async () => api.logs.some((line) => errorLine.test(line)));
    await redisServer.start();
    await eventually('/health to recover', async () => (await fetch(`${api.url}/health`)).status === 200);
  });

  it('stops a render at the deadline, answers 500 and frees the user', async () => {
    const gate = new GateRenderer();
    const api = await setUp({ renderTimeoutMs: 500 }, gate);
    const user = randomUUID();
    const late = await api.generate(held(user));
    assert.equal(late.status, 500);
    assert.equal(await late.text(), MESSAGES.generationFailed);
    assert.equal(gate.aborted.length, 1);

    const next = api.generate(held(user));
    await gate.whenStarted(2);
    gate.releaseAll();
    assert.equal((await next).status, 200);
  });

  it("answers a render's refusal with its own status, text and Retry-After, and frees the user", async () => {
    let renders = 0;
    const refusing: VideoRenderer = {
      id: 'refusing',
      async render() {
        renders += 1;
        throw new GenerationError(503, MESSAGES.providerBusy, 'provider-busy', 42);
      },
    };
    const api = await setUp({}, refusing);
    const user = randomUUID();
    for (const attempt of [1, 2]) {
      const reply = await api.generate(held(user));
      assert.equal(reply.status, 503, `attempt ${attempt}`);
      assert.equal(reply.headers.get('retry-after'), '42');
      assert.equal(await reply.text(), MESSAGES.providerBusy);
    }
    assert.equal(renders, 2);
  });
});
