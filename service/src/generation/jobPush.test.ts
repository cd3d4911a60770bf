// The push messages of the jobs' ends, through the whole pipeline, against a fake FCM: in one
// process and on the shared queue (two API instances, two workers).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { JOB_PATHS, type PushAddress } from '@vidanto/protocol';
import { Redis } from 'ioredis';

import { eventually } from '../testing/eventually.ts';
import type { FakeFcm } from '../testing/fakes/fakeFcm.ts';
import { makeTempDir } from '../testing/harness.ts';
import { jobClient } from '../testing/jobClient.ts';
import { type JobsSetup, oneProcessSetup, PROVIDER_MODEL_TAG, sharedQueueSetup } from '../testing/jobSetups.ts';

const address = (name: string): PushAddress => ({ kind: 'fcm', token: `${name}:APA91b${randomUUID()}` });

const body = (prompt: string, push: PushAddress | null, modelTag = 'held') => ({
  uuid: randomUUID(),
  prompt,
  modelTag,
  styleTag: null,
  aspectRatio: '16:9',
  ...(push === null ? {} : { push }),
});

/** The messages FCM took: whose device, which job, how it ended. */
const delivered = (fcm: FakeFcm) =>
  (fcm.delivered as { token: string; data: { jobId: string; state: string } }[]).map(({ token, data }) => ({
    token,
    ...data,
  }));

for (const [label, start] of [
  ['in one process', oneProcessSetup],
  ['on the shared queue', sharedQueueSetup],
] as const) {
  describe(`push messages of the jobs' ends ${label}`, () => {
    let dir: string;
    let setup: JobsSetup;
    let client: ReturnType<typeof jobClient>;
    let fcm: FakeFcm;
    const tokens: string[] = [];

    before(async () => {
      dir = await makeTempDir('push-jobs');
      setup = await start(dir, { push: true });
      client = jobClient(setup.token, setup.gateDir);
      fcm = setup.fcm!;
    });
    after(async () => {
      await setup?.close();
      await rm(dir, { recursive: true, force: true });
    });

    /** No reply of the job routes and no log line of any process holds a device's token. */
    async function assertTokensHidden(ids: string[]) {
      for (const id of ids) {
        const reply = await (await client.call(setup.apis[1], JOB_PATHS.job(id))).text();
        for (const token of tokens) assert.ok(!reply.includes(token), `GET /jobs/{id} answered ${reply}`);
      }
      for (const line of setup.logs()) for (const token of tokens) assert.ok(!line.includes(token), `logged: ${line}`);
    }

    it('tells the device once of a job that succeeded or failed, never of a cancelled one, and never shows its token', async () => {
      const [cancelled, ready, failed] = ['cancelled', 'ready', 'failed'].map(address);
      tokens.push(...[cancelled, ready, failed].map((push) => push!.token));

      // A cancelled job, and a job that asked for no message: nothing is sent for either.
      const cancelledId = await client.accepted(setup.apis[0], body('Hold push-cancelled', cancelled!));
      await client.settled(setup.apis[0], cancelledId, ['running']);
      assert.equal((await client.cancel(setup.apis[1], cancelledId)).status, 204);
      await client.settled(setup.apis[1], cancelledId, ['canceled']);
      const unaskedId = await client.accepted(setup.apis[0], body('A quiet scene', null));
      await client.settled(setup.apis[0], unaskedId, ['succeeded']);

      const readyId = await client.accepted(setup.apis[1], body('Hold push-ready', ready!));
      await client.settled(setup.apis[0], readyId, ['running']);
      await client.release('push-ready');
      await client.settled(setup.apis[0], readyId, ['succeeded']);
      const script = setup.fake.context.script;
      setup.fake.context.script = { ...script, outcome: 'failed' };
      const failedId = await client.accepted(setup.apis[0], body('A scene that fails', failed!, PROVIDER_MODEL_TAG));
      try {
        await client.settled(setup.apis[1], failedId, ['failed']);
      } finally {
        setup.fake.context.script = script;
      }

      await eventually('both messages', () => fcm.delivered.length >= 2);
      assert.deepEqual(
        delivered(fcm).sort((a, b) => a.state.localeCompare(b.state)),
        [
          { token: failed!.token, jobId: failedId, state: 'failed' },
          { token: ready!.token, jobId: readyId, state: 'succeeded' },
        ],
      );
      await assertTokensHidden([cancelledId, unaskedId, readyId, failedId]);
    });

    it('forgets a token FCM no longer knows, and the job stays as it ended', async () => {
      const gone = address('gone');
      tokens.push(gone.token);
      fcm.unregistered.add(gone.token);
      const id = await client.accepted(setup.apis[0], body('A scene for a lost phone', gone));
      await client.settled(setup.apis[0], id, ['succeeded']);
      await eventually('FCM to be asked', () => fcm.sends.some((send) => send.status === 404));
      assert.equal((await client.job(setup.apis[1], id)).state, 'succeeded');
      if (setup.redis !== undefined) {
        // The job's record, the token's only place, no longer holds it.
        const redis = new Redis(setup.redis.url);
        try {
          const record = async () => {
            const keys = await redis.keys(`*${id}`);
            const hashes = await Promise.all(
              keys.map(async (key) => ((await redis.type(key)) === 'hash' ? key : null)),
            );
            const key = hashes.find((found) => found !== null);
            return key === undefined ? '' : JSON.stringify(await redis.hgetall(key));
          };
          assert.match(await record(), /"succeeded"|returnvalue/);
          await eventually('the token to be forgotten', async () => !(await record()).includes(gone.token));
        } finally {
          redis.disconnect();
        }
      }
      await assertTokensHidden([id]);
    });
  });
}
