import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { JOB_PATHS } from '@vidanto/protocol';

import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import type { FakeScript } from '../testing/fakes/fakeProvider.ts';
import { gateVideo } from '../testing/fileGateRenderer.ts';
import { makeTempDir } from '../testing/harness.ts';
import { jobClient } from '../testing/jobClient.ts';
import { type JobsSetup, oneProcessSetup, PROVIDER_MODEL_TAG, sharedQueueSetup } from '../testing/jobSetups.ts';

const body = (uuid: string, prompt: string, modelTag = 'held') => ({
  uuid,
  prompt,
  modelTag,
  styleTag: null,
  aspectRatio: '16:9',
});

for (const [label, start] of [
  ['in one process', oneProcessSetup],
  ['on the shared queue with two API instances and two workers', sharedQueueSetup],
] as const) {
  describe(`the job routes ${label}`, () => {
    let dir: string;
    let setup: JobsSetup;
    let client: ReturnType<typeof jobClient>;
    let firstScript: FakeScript;

    before(async () => {
      dir = await makeTempDir('jobs');
      setup = await start(dir);
      client = jobClient(setup.token, setup.gateDir);
      firstScript = { ...setup.fake.context.script };
    });
    after(async () => {
      await setup?.close();
      await rm(dir, { recursive: true, force: true });
    });

    /** The prompts rendered so far, in any process. */
    const rendered = {
      has: async (prompt: string) => (await client.rendered()).includes(prompt),
    };

    /** The fake provider's one job goes as `script` says, from its start. */
    function script(changes: Partial<FakeScript>): void {
      Object.assign(setup.fake.context, { script: { ...firstScript, ...changes }, polls: 0, cancelled: false });
    }

    it('accepts a job, answers for it on either instance and serves its video whole and in single ranges', async () => {
      const prompt = 'A lighthouse at dusk';
      const reply = await client.submit(setup.apis[0], body(randomUUID(), prompt));
      assert.equal(reply.status, 202);
      const created = (await reply.json()) as { id: string; state: string };
      assert.match(created.id, /^[A-Za-z0-9_-]{22,}$/);
      assert.equal(created.state, 'queued');
      assert.equal(reply.headers.get('location'), `/jobs/${created.id}`);

      const expected = Buffer.from(gateVideo(prompt));
      const done = await client.settled(setup.apis[1], created.id, ['succeeded']);
      assert.deepEqual(done, {
        id: created.id,
        state: 'succeeded',
        progress: null,
        etaSeconds: null,
        error: null,
        errorStatus: null,
        errorReason: null,
        video: { url: `/jobs/${created.id}/video`, bytes: expected.byteLength },
      });
      const size = expected.byteLength;
      const cases: { range?: string; status: number; bytes?: Buffer; contentRange?: string }[] = [
        { status: 200, bytes: expected },
        { range: 'bytes=0-3', status: 206, bytes: expected.subarray(0, 4), contentRange: `bytes 0-3/${size}` },
        { range: 'bytes=5-', status: 206, bytes: expected.subarray(5), contentRange: `bytes 5-${size - 1}/${size}` },
        {
          range: 'bytes=-4',
          status: 206,
          bytes: expected.subarray(size - 4),
          contentRange: `bytes ${size - 4}-${size - 1}/${size}`,
        },
        {
          range: 'bytes=2-99999999',
          status: 206,
          bytes: expected.subarray(2),
          contentRange: `bytes 2-${size - 1}/${size}`,
        },
        // Several ranges, or a malformed one, are not served: the whole file is.
        { range: 'bytes=0-1,4-5', status: 200, bytes: expected },
        { range: 'bytes=7-3', status: 200, bytes: expected },
        { range: `bytes=${size}-`, status: 416, contentRange: `bytes */${size}` },
      ];
      for (const [index, { range, status, bytes, contentRange }] of cases.entries()) {
        const video = await client.video(setup.apis[index % 2]!, created.id, range);
        assert.equal(video.status, status, range);
        assert.equal(video.headers.get('content-range'), contentRange ?? null, range);
        if (bytes === undefined) {
          assert.equal(video.headers.get('vidanto-refusal'), 'range-not-satisfiable');
          assert.equal(await video.text(), MESSAGES.rangeNotSatisfiable);
          continue;
        }
        assert.equal(video.headers.get('content-type'), 'video/mp4');
        assert.equal(video.headers.get('content-length'), String(bytes.byteLength), range);
        assert.deepEqual(Buffer.from(await video.arrayBuffer()), bytes, range);
      }
    });

    it('answers 409 for the video until the job succeeded; DELETE of an ended job changes nothing', async () => {
      const prompt = 'Hold not-yet';
      const id = await client.accepted(setup.apis[0], body(randomUUID(), prompt));
      const early = await client.video(setup.apis[1], id);
      assert.equal(early.status, 409);
      assert.equal(early.headers.get('vidanto-refusal'), 'not-ready');
      assert.equal(await early.text(), MESSAGES.jobNotReady);
      await client.release('not-yet');
      await client.settled(setup.apis[0], id, ['succeeded']);
      for (const api of setup.apis) assert.equal((await client.cancel(api, id)).status, 204);
      assert.equal((await client.job(setup.apis[1], id)).state, 'succeeded');
      const video = await client.video(setup.apis[1], id);
      assert.deepEqual(Buffer.from(await video.arrayBuffer()), Buffer.from(gateVideo(prompt)));
    });

    it('refuses what POST /video refuses, with the same status and text', async () => {
      const user = randomUUID();
      const refused: unknown[] = [
        'not json',
        [],
        { ...body('not-a-uuid', 'A fine prompt') },
        body(user, 'ab'),
        body(user, 'A fine prompt', 'no-such-model'),
        { ...body(user, 'A fine prompt'), styleTag: 'no-such-style' },
        { ...body(user, 'A fine prompt'), aspectRatio: '4:3' },
        { ...body(user, 'A fine prompt'), styleTag: 7 },
      ];
      for (const request of refused) {
        const reply = await client.submit(setup.apis[0], request);
        const video = await client.call(setup.apis[0], '/video', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: typeof request === 'string' ? request : JSON.stringify(request),
        });
        assert.equal(reply.status, 400, JSON.stringify(request));
        assert.equal(await reply.text(), await video.text());
      }
      const id = await client.accepted(setup.apis[0], body(randomUUID(), 'Asked for by its id'));
      const routes: [string, string][] = [
        ['POST', JOB_PATHS.jobs],
        ['GET', JOB_PATHS.job(id)],
        ['GET', JOB_PATHS.video(id)],
        ['DELETE', JOB_PATHS.job(id)],
      ];
      for (const [method, path] of routes) {
        for (const [authorization, text] of [
          [undefined, MESSAGES.missingToken],
          ['Bearer not.a.token', MESSAGES.invalidToken],
        ] as const) {
          const headers: Record<string, string> = authorization === undefined ? {} : { Authorization: authorization };
          const reply = await fetch(`${setup.apis[1]}${path}`, { method, headers });
          assert.equal(reply.status, 401, `${method} ${path}`);
          assert.equal(await reply.text(), text);
        }
      }
      // None of those requests cancelled it.
      assert.equal((await client.settled(setup.apis[0], id, ['succeeded'])).state, 'succeeded');
    });

    it('answers 404 with a plain text for an unknown or malformed id on every job route', async () => {
      for (const id of ['Zm9yZ2VkLWlkLW5vLWpvYi1oZXJl', 'short', `${'a'.repeat(22)}..`, 'a'.repeat(65)]) {
        for (const [method, path] of [
          ['GET', JOB_PATHS.job(id)],
          ['GET', JOB_PATHS.video(id)],
          ['DELETE', JOB_PATHS.job(id)],
        ] as const) {
          const reply = await client.call(setup.apis[0], path, { method });
          assert.equal(reply.status, 404, `${method} ${path}`);
          assert.equal(reply.headers.get('content-type'), 'text/plain; charset=utf-8');
          assert.equal(reply.headers.get('vidanto-refusal'), 'not-found');
          assert.equal(await reply.text(), MESSAGES.jobNotFound);
        }
      }
    });

    const failures: { name: string; script: Partial<FakeScript>; status: number; text: string; reason: string }[] = [
      {
        name: 'a safety refusal',
        script: { outcome: 'safety' },
        status: 400,
        text: MESSAGES.promptRefused,
        reason: 'unsafe',
      },
      {
        name: 'a failed render',
        script: { outcome: 'failed' },
        status: 500,
        text: MESSAGES.generationFailed,
        reason: 'failed',
      },
      {
        name: 'a throttled submit',
        script: { submitStatus: 429 },
        status: 503,
        text: MESSAGES.providerBusy,
        reason: 'provider-busy',
      },
    ];
    for (const failure of failures) {
      it(`ends a job with ${failure.name} as failed, with the text and status POST /video would answer`, async () => {
        script(failure.script);
        const id = await client.accepted(setup.apis[0], body(randomUUID(), 'A provider scene', PROVIDER_MODEL_TAG));
        const ended = await client.settled(setup.apis[1], id, ['failed']);
        assert.equal(ended.error, failure.text);
        assert.equal(ended.errorStatus, failure.status);
        assert.equal(ended.errorReason, failure.reason);
        assert.equal(ended.video, null);
        assert.equal((await client.video(setup.apis[0], id)).status, 409);
      });
    }

    it('cancels a running provider job: the provider is asked to cancel it and the user is free again', async () => {
      script({ pollsUntilDone: Infinity });
      const user = randomUUID();
      const id = await client.accepted(setup.apis[0], body(user, 'A long provider scene', PROVIDER_MODEL_TAG));
      const running = await client.settled(setup.apis[1], id, ['running']);
      // The model's usual wait (60 s) gives the estimate.
      assert.ok(running.progress !== null && running.progress >= 0 && running.progress < 1);
      assert.ok(running.etaSeconds !== null && running.etaSeconds <= 60 && running.etaSeconds > 0);
      await eventually('the provider to be polled', () => setup.fake.context.polls > 0);
      assert.equal((await client.cancel(setup.apis[1], id)).status, 204);
      assert.equal((await client.job(setup.apis[0], id)).state, 'canceled');
      await eventually('the provider to see the cancel', () => setup.fake.context.cancelled);
      assert.equal((await client.video(setup.apis[0], id)).status, 409);
      script({});
      const next = await client.accepted(setup.apis[1], body(user, 'The next scene'));
      await client.settled(setup.apis[0], next, ['succeeded']);
    });

    it('cancels a queued job before it renders; beyond the queue limit a job is refused with 503', async () => {
      const holders = Array.from({ length: setup.slots }, (_, index) => `Hold slot-${index}`);
      // One after another: the queue limit counts a job until a renderer has taken it up.
      const held: string[] = [];
      for (const prompt of holders) {
        held.push(await client.accepted(setup.apis[0], body(randomUUID(), prompt)));
        await eventually(`${prompt} to render`, () => rendered.has(prompt));
      }
      const queued = await client.accepted(setup.apis[1], body(randomUUID(), 'Hold never-rendered'));
      assert.equal((await client.job(setup.apis[0], queued)).state, 'queued');
      const full = await client.submit(setup.apis[0], body(randomUUID(), 'One too many'));
      assert.equal(full.status, 503);
      assert.equal(full.headers.get('retry-after'), '60');
      assert.equal(full.headers.get('vidanto-refusal'), 'busy');
      assert.equal(await full.text(), MESSAGES.busy);

      assert.equal((await client.cancel(setup.apis[0], queued)).status, 204);
      assert.equal((await client.job(setup.apis[1], queued)).state, 'canceled');
      for (let index = 0; index < holders.length; index++) await client.release(`slot-${index}`);
      for (const id of held) await client.settled(setup.apis[0], id, ['succeeded']);
      // A job after it renders, and the cancelled one never did.
      const later = await client.accepted(setup.apis[0], body(randomUUID(), 'After the cancel'));
      await client.settled(setup.apis[1], later, ['succeeded']);
      assert.equal((await client.job(setup.apis[1], queued)).state, 'canceled');
      assert.ok(!(await client.rendered()).includes('Hold never-rendered'));
    });

    it('holds a user to two jobs queued or running, on every instance, and frees a place when one ends', async () => {
      const user = randomUUID();
      // One after another: the queue limit counts a job until a renderer has taken it up.
      const first = await client.accepted(setup.apis[0], body(user, 'Hold user-1'));
      await eventually('the first to render', () => rendered.has('Hold user-1'));
      const second = await client.accepted(setup.apis[1], body(user, 'Hold user-2'));
      await eventually('the second to render', () => rendered.has('Hold user-2'));
      for (const api of setup.apis) {
        const refused = await client.submit(api, body(user, 'A third scene'));
        assert.equal(refused.status, 429);
        assert.equal(await refused.text(), MESSAGES.alreadyGenerating);
      }
      assert.equal((await client.cancel(setup.apis[0], first)).status, 204);
      const third = await client.accepted(setup.apis[1], body(user, 'A third scene'));
      await client.settled(setup.apis[0], third, ['succeeded']);
      await client.release('user-2');
      await client.settled(setup.apis[1], second, ['succeeded']);
    });
  });
}
