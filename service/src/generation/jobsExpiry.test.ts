import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { JOB_PATHS } from '@vidanto/protocol';
import { Redis } from 'ioredis';

import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import { makeTempDir } from '../testing/harness.ts';
import { jobClient } from '../testing/jobClient.ts';
import { type JobsSetup, oneProcessSetup, type SetupOptions, sharedQueueSetup } from '../testing/jobSetups.ts';

for (const [label, start] of [
  ['in one process', oneProcessSetup],
  ['on the shared queue, its videos in a shared folder', sharedQueueSetup],
  [
    'on the shared queue, its videos in a bucket',
    (dir: string, options: SetupOptions) => sharedQueueSetup(dir, { ...options, bucket: true }),
  ],
] as const) {
  describe(`an ended job ${label}`, () => {
    let dir: string;
    let setup: JobsSetup;

    before(async () => {
      dir = await makeTempDir('jobs-expiry');
      setup = await start(dir, { jobTtlSeconds: 1 });
    });
    after(async () => {
      await setup?.close();
      await rm(dir, { recursive: true, force: true });
    });

    it('is removed with its video once JOB_TTL_SECONDS have passed: every route then answers 404', async () => {
      const client = jobClient(setup.token, setup.gateDir);
      const id = await client.accepted(setup.apis[0], {
        uuid: randomUUID(),
        prompt: 'Gone by tomorrow',
        modelTag: 'held',
        styleTag: null,
        aspectRatio: '16:9',
      });
      await client.settled(setup.apis[1], id, ['succeeded']);
      await eventually(
        'the job to expire',
        async () => (await client.call(setup.apis[0], JOB_PATHS.job(id))).status === 404,
      );
      for (const [method, path] of [
        ['GET', JOB_PATHS.job(id)],
        ['GET', JOB_PATHS.video(id)],
        ['DELETE', JOB_PATHS.job(id)],
      ] as const) {
        const reply = await client.call(setup.apis[1], path, { method });
        assert.equal(reply.status, 404);
        assert.equal(await reply.text(), MESSAGES.jobNotFound);
      }
      // The record and the video go too, not only the answers.
      await eventually('the video to be removed', async () => !(await setup.videoKept(id)));
      if (setup.redis !== undefined) {
        const redis = new Redis(setup.redis.url);
        try {
          await eventually('the record to be removed', async () => (await redis.keys(`*${id}*`)).length === 0);
        } finally {
          redis.disconnect();
        }
      }
    });
  });
}
