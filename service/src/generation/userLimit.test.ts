import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { JOB_PATHS } from '@vidanto/protocol';

import { MESSAGES } from '../messages.ts';
import { type RunningWorker } from '../queue/queueWorker.ts';
import { eventually } from '../testing/eventually.ts';
import { generationBody, makeTempDir, startTestService, type TestService } from '../testing/harness.ts';
import { startTestRedis, type TestRedis } from '../testing/redisServer.ts';
import { startTestWorker } from '../testing/testWorker.ts';

/** One user's generations at once, POST /video and jobs counted together, in one process and on the shared queue. */
for (const mode of ['one process', 'the shared queue'] as const) {
  describe(`a user's generations under way, in ${mode}`, () => {
    let dir: string;
    let redis: TestRedis | undefined;
    let api: TestService;
    let worker: RunningWorker | undefined;

    before(async () => {
      dir = await makeTempDir('user-limit');
      const resultsDir = await mkdtemp(join(dir, 'results-'));
      if (mode === 'the shared queue') redis = await startTestRedis(await mkdtemp(join(dir, 'redis-')));
      api = await startTestService({
        cacheDir: join(dir, 'cache'),
        renderConcurrency: 8,
        ...(redis === undefined ? {} : { redisUrl: redis.url, results: { kind: 'folder', dir: resultsDir } }),
      });
      if (redis !== undefined) {
        worker = await startTestWorker({
          redisUrl: redis.url,
          results: resultsDir,
          renderer: api.gate,
          concurrency: 8,
        });
      }
    });
    after(async () => {
      api?.gate.releaseAll();
      await worker?.close();
      await api?.close();
      await redis?.stop();
      await rm(dir, { recursive: true, force: true });
    });

    const job = (uuid: string, prompt: string) =>
      api.api(JOB_PATHS.jobs, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(generationBody({ uuid, prompt, modelTag: 'held' })),
      });

    it('admits two at once of three jobs and a POST /video sent together, however often it is tried', async () => {
      for (let round = 0; round < 5; round++) {
        const user = randomUUID();
        const started = api.gate.started.length;
        let videoAnswer: Response | undefined;
        const video = api.generate(generationBody({ uuid: user, prompt: `Video ${round}`, modelTag: 'held' }));
        void video.then((reply) => (videoAnswer = reply));
        const jobs = await Promise.all([1, 2, 3].map((index) => job(user, `Job ${round}-${index}`)));
        const accepted = jobs.filter((reply) => reply.status === 202).length;
        // The video either renders as one of the two, or is refused like the jobs beyond them.
        await eventually('every admitted one to render, or the video to be refused', () => {
          const rendering = api.gate.started.length - started;
          return videoAnswer !== undefined ? rendering === accepted : rendering === accepted + 1;
        });
        const videoAdmitted = videoAnswer === undefined;
        assert.equal(accepted + (videoAdmitted ? 1 : 0), 2, `round ${round}`);
        for (const refused of [
          ...jobs.filter((reply) => reply.status !== 202),
          ...(videoAdmitted ? [] : [videoAnswer!]),
        ]) {
          assert.equal(refused.status, 429);
          assert.equal(refused.headers.get('vidanto-refusal'), 'user-limit');
          assert.equal(await refused.text(), MESSAGES.alreadyGenerating);
        }
        api.gate.releaseAll();
        assert.equal((await video).status, videoAdmitted ? 200 : 429);
      }
    });

    it('has a place again for the user once one of its generations has ended', async () => {
      const user = randomUUID();
      const started = api.gate.started.length;
      const first = api.generate(generationBody({ uuid: user, prompt: 'The first', modelTag: 'held' }));
      assert.equal((await job(user, 'The second')).status, 202);
      await api.gate.whenStarted(started + 2);
      assert.equal((await job(user, 'One too many')).status, 429);
      api.gate.releaseAll();
      assert.equal((await first).status, 200);
      assert.equal((await job(user, 'The third')).status, 202);
      await api.gate.whenStarted(started + 3);
      api.gate.releaseAll();
    });
  });
}
