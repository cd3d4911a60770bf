import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import { JOB_PATHS } from '@vidanto/protocol';

import { MESSAGES } from '../messages.ts';
import type { ServiceOptions } from '../service.ts';
import { eventually } from '../testing/eventually.ts';
import { generationBody, makeTempDir, startTestService, type TestService } from '../testing/harness.ts';
import { startTestRedis } from '../testing/redisServer.ts';
import { startTestWorker } from '../testing/testWorker.ts';

const IN_FLIGHT = 2;
const PER_HOUR = 3;
const CLIENT_A = '203.0.113.7';
const CLIENT_B = '198.51.100.9';

/** The limits per remote address, in one process and on the shared queue. */
for (const mode of ['one process', 'the shared queue'] as const) {
  describe(`generations per remote address, in ${mode}`, () => {
    let dir: string;
    let closers: (() => Promise<void>)[] = [];
    before(async () => {
      dir = await makeTempDir('address-limits');
    });
    afterEach(async () => {
      for (const close of closers.reverse()) await close();
      closers = [];
    });
    after(() => rm(dir, { recursive: true, force: true }));

    async function setUp(options: Partial<ServiceOptions>): Promise<TestService> {
      let redisUrl: string | undefined;
      const resultsDir = await mkdtemp(join(dir, 'results-'));
      if (mode === 'the shared queue') {
        const redis = await startTestRedis(await mkdtemp(join(dir, 'redis-')));
        closers.push(() => redis.stop());
        redisUrl = redis.url;
      }
      const api = await startTestService({
        cacheDir: join(dir, 'cache'),
        generationsPerAddress: IN_FLIGHT,
        generationsPerAddressHour: PER_HOUR,
        ...(redisUrl === undefined ? {} : { redisUrl, results: { kind: 'folder', dir: resultsDir } }),
        ...options,
      });
      closers.push(() => api.close());
      if (redisUrl !== undefined) {
        const worker = await startTestWorker({ redisUrl, results: resultsDir, renderer: api.gate, concurrency: 8 });
        closers.push(() => worker.close());
      }
      return api;
    }

    const from = (api: TestService, client: string) =>
      api.generate(generationBody({ uuid: randomUUID(), modelTag: 'held' }), {
        headers: { 'X-Forwarded-For': client },
      });

    async function assertRefused(reply: Response, wait: (seconds: number) => boolean) {
      assert.equal(reply.status, 429);
      assert.equal(reply.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.equal(await reply.text(), MESSAGES.addressLimit);
      const seconds = Number(reply.headers.get('retry-after'));
      assert.ok(wait(seconds), `Retry-After ${seconds}`);
    }

    it('holds an address to its generations in flight and per hour, and lets the other addresses go on', async () => {
      const api = await setUp({ trustProxy: ['127.0.0.1'] });
      const first = [from(api, CLIENT_A), from(api, CLIENT_A)];
      await api.gate.whenStarted(2);
      await assertRefused(await from(api, CLIENT_A), (seconds) => seconds === 60);
      const other = from(api, CLIENT_B);
      await api.gate.whenStarted(3);
      api.gate.releaseAll();
      for (const reply of [...first, other]) assert.equal((await reply).status, 200);

      // The refused one did not count: the third of the hour is still free, the fourth is not.
      const third = from(api, CLIENT_A);
      await api.gate.whenStarted(4);
      api.gate.releaseAll();
      assert.equal((await third).status, 200);
      await assertRefused(await from(api, CLIENT_A), (seconds) => seconds > 3000 && seconds <= 3600);
      const health = await fetch(`${api.url}/health`);
      assert.equal(health.status, 200);
    });

    it('counts the jobs of an address together with its POST /video generations, in flight and per hour', async () => {
      const api = await setUp({ trustProxy: ['127.0.0.1'] });
      const submit = (client: string) =>
        api.api(JOB_PATHS.jobs, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
          body: JSON.stringify(generationBody({ uuid: randomUUID(), modelTag: 'held' })),
        });
      const accepted = async (client: string) => {
        const reply = await submit(client);
        assert.equal(reply.status, 202);
        return ((await reply.json()) as { id: string }).id;
      };
      const succeeded = (id: string) =>
        eventually('the job to succeed', async () => {
          const reply = await api.api(JOB_PATHS.job(id));
          const job = (await reply.json()) as { state: string };
          assert.ok(['queued', 'running', 'succeeded'].includes(job.state), job.state);
          return job.state === 'succeeded';
        });

      const job = await accepted(CLIENT_A);
      const video = from(api, CLIENT_A);
      await api.gate.whenStarted(2);
      // A job holds a place in flight as a POST /video generation does, and either is refused past them.
      await assertRefused(await submit(CLIENT_A), (seconds) => seconds === 60);
      await assertRefused(await from(api, CLIENT_A), (seconds) => seconds === 60);
      const other = await accepted(CLIENT_B);
      await api.gate.whenStarted(3);
      api.gate.releaseAll();
      assert.equal((await video).status, 200);
      await succeeded(job);
      await succeeded(other);

      // Its place is given back when it ends; the refused ones did not count against the hour.
      const third = await accepted(CLIENT_A);
      await api.gate.whenStarted(4);
      api.gate.releaseAll();
      await succeeded(third);
      await assertRefused(await submit(CLIENT_A), (seconds) => seconds > 3000 && seconds <= 3600);
      await assertRefused(await from(api, CLIENT_A), (seconds) => seconds > 3000 && seconds <= 3600);
    });

    it('counts every request of a peer that is not a trusted proxy as its own, whatever it forwards', async () => {
      const api = await setUp({});
      const first = [from(api, CLIENT_A), from(api, CLIENT_B)];
      await api.gate.whenStarted(2);
      await assertRefused(await from(api, '192.0.2.44'), (seconds) => seconds === 60);
      api.gate.releaseAll();
      for (const reply of first) assert.equal((await reply).status, 200);
    });
  });
}
