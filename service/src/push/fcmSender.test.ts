// The push sender against fakes of FCM's HTTP v1 API and of Google's token endpoint, with the real
// google-auth-library exchanging a real RS256 JWT of a throwaway service account.
import assert from 'node:assert/strict';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { PUSH_ADDRESS_ERROR, type PushAddress, pushAddressSchema } from '@vidanto/protocol';
import * as v from 'valibot';

import { FAKE_FCM_PROJECT, type FakeFcm, startFakeFcmAccount } from '../testing/fakes/fakeFcm.ts';
import { makeTempDir } from '../testing/harness.ts';
import type { JobEnd } from './fcmMessage.ts';
import { FCM_SCOPE, type PushSender, type RetryPolicy } from './fcmSender.ts';
import { readServiceAccountKey } from './serviceAccount.ts';
import { type PushOptions, startPush } from './startPush.ts';

const JOB_ID = 'Zt4k2Qp9Wm1Xy7Lr3Vb8Nc';
const DEVICE: PushAddress = { kind: 'fcm', token: 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx' };
/** Quick retries: the tests wait for outcomes, never for the clock. */
const QUICK: RetryPolicy = { attempts: 3, firstDelayMs: 5, maxDelayMs: 20 };
const READY: JobEnd = { jobId: JOB_ID, state: 'succeeded', ttlSeconds: 86_400 };

let dir: string;
let account: Awaited<ReturnType<typeof startFakeFcmAccount>>;
let fake: FakeFcm;
let logs: string[];
const senders: PushSender[] = [];

async function sender(overrides: Partial<PushOptions> = {}): Promise<PushSender> {
  const started = await startPush({ ...account.push, retry: QUICK, ...overrides }, (line) => logs.push(line));
  assert.ok(started);
  senders.push(started);
  return started;
}

/** No line holds the device's token, an access token or any part of the key. */
function assertLogsClean() {
  const secrets = [DEVICE.token, 'ya29.', account.privateKey.split('\n')[1]!];
  for (const line of logs) for (const secret of secrets) assert.ok(!line.includes(secret), `logged: ${line}`);
}

before(async () => {
  dir = await makeTempDir('push');
  account = await startFakeFcmAccount(dir, FCM_SCOPE);
  fake = account.fake;
});

beforeEach(() => {
  logs = [];
  fake.sends.length = 0;
  fake.delivered.length = 0;
  fake.grants.length = 0;
  fake.failures.length = 0;
  fake.refuseGrants = false;
});

after(async () => {
  await Promise.all(senders.map((started) => started.close()));
  await fake.close();
  await rm(dir, { recursive: true, force: true });
});

describe('push messages through FCM', () => {
  it('sends one message per job end, localised by the app, authorised by the service account', async () => {
    const push = await sender();
    const ends: [JobEnd, { title_loc_key: string; body_loc_key: string }, string][] = [
      [READY, { title_loc_key: 'push_video_ready_title', body_loc_key: 'push_video_ready_body' }, '86400s'],
      [
        // A job kept longer than FCM keeps a message: FCM's longest.
        { jobId: 'Ab3k2Qp9Wm1Xy7Lr3Vb8Nd', state: 'failed', ttlSeconds: 30 * 86_400 },
        { title_loc_key: 'push_video_failed_title', body_loc_key: 'push_video_failed_body' },
        '2419200s',
      ],
    ];
    for (const [end] of ends) assert.equal(await push.send(DEVICE, end), 'sent');
    assert.deepEqual(
      fake.delivered,
      ends.map(([end, texts, ttl]) => ({
        token: DEVICE.token,
        data: { jobId: end.jobId, state: end.state },
        android: {
          priority: 'HIGH',
          collapse_key: end.jobId,
          ttl,
          notification: { ...texts, channel_id: 'videos', tag: end.jobId },
        },
      })),
    );
    assert.deepEqual(
      fake.sends.map(({ project, status }) => [project, status]),
      [
        [FAKE_FCM_PROJECT, 200],
        [FAKE_FCM_PROJECT, 200],
      ],
    );
    // One token exchange serves both: the library keeps the access token.
    assert.equal(fake.grants.length, 1);
    assert.equal(fake.grants[0]!.scope, FCM_SCOPE);
    assert.deepEqual(logs, []);
  });

  it('answers a token FCM no longer knows as unregistered, without trying again', async () => {
    const push = await sender();
    fake.failures.push({ status: 404, errorCode: 'UNREGISTERED' });
    assert.equal(await push.send(DEVICE, READY), 'unregistered');
    assert.equal(fake.sends.length, 1);
    assertLogsClean();
  });

  const outcomes: { name: string; failures: FakeFcm['failures']; outcome: string; statuses: number[] }[] = [
    {
      name: 'tries again while FCM is busy, then sends',
      failures: [
        { status: 503, errorCode: 'UNAVAILABLE', retryAfter: '0' },
        { status: 429, errorCode: 'QUOTA_EXCEEDED' },
      ],
      outcome: 'sent',
      statuses: [503, 429, 200],
    },
    {
      name: 'gives up after its tries',
      failures: [
        { status: 503, errorCode: 'UNAVAILABLE' },
        { status: 500, errorCode: 'INTERNAL' },
        { status: 503, errorCode: 'UNAVAILABLE' },
      ],
      outcome: 'given-up',
      statuses: [503, 500, 503],
    },
    {
      name: 'does not try again a message FCM refuses',
      failures: [{ status: 400, errorCode: 'INVALID_ARGUMENT' }],
      outcome: 'refused',
      statuses: [400],
    },
  ];
  for (const { name, failures, outcome, statuses } of outcomes) {
    it(name, async () => {
      const push = await sender();
      fake.failures.push(...failures);
      assert.equal(await push.send(DEVICE, READY), outcome);
      assert.deepEqual(
        fake.sends.map(({ status }) => status),
        statuses,
      );
      if (outcome === 'given-up')
        assert.match(
          logs.at(-1)!,
          /^Push: the message of a succeeded job was given up after 3 tries \(FCM 503 UNAVAILABLE\)\.$/,
        );
      if (outcome === 'refused') assert.match(logs.at(-1)!, /FCM 400 INVALID_ARGUMENT/);
      assertLogsClean();
    });
  }

  it('gives up when the token endpoint refuses the account, sending nothing', async () => {
    const push = await sender();
    fake.refuseGrants = true;
    assert.equal(await push.send(DEVICE, READY), 'given-up');
    assert.deepEqual(fake.sends, []);
    assert.match(logs.at(-1)!, /given up after 3 tries \(no access token \(400\)\)/);
    assertLogsClean();
  });

  it('stops waiting to try again when closed', async () => {
    const push = await sender({ retry: { attempts: 5, firstDelayMs: 600_000, maxDelayMs: 600_000 } });
    fake.failures.push({ status: 503, errorCode: 'UNAVAILABLE' });
    const outcome = push.send(DEVICE, READY);
    while (fake.sends.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await push.close();
    assert.equal(await outcome, 'closed');
    assert.equal(await push.send(DEVICE, READY), 'closed');
    assert.equal(fake.sends.length, 1);
  });

  it('is off without configuration', async () => {
    assert.equal(await startPush(undefined, (line) => logs.push(line)), null);
    assert.deepEqual(fake.sends, []);
  });

  const badKeys: [string, string | null, RegExp][] = [
    ['a missing file', null, /names .*, which cannot be read \(ENOENT\)/],
    ['no JSON', '{"type": "service_account", "private_key": "-----BEGIN', /which is not JSON/],
    ['another kind of key', JSON.stringify({ type: 'authorized_user', client_id: 'x' }), /not a service account key/],
  ];
  for (const [name, text, message] of badKeys) {
    it(`refuses to start with ${name} for its key, quoting none of it`, async () => {
      const file = join(dir, `bad-${badKeys.findIndex(([other]) => other === name)}.json`);
      if (text !== null) await writeFile(file, text);
      await assert.rejects(readServiceAccountKey(file), (error: Error) => {
        assert.match(error.message, message);
        assert.ok(!error.message.includes('BEGIN'));
        return true;
      });
    });
  }
});

describe('the push address of a job', () => {
  const cases: [string, unknown, boolean][] = [
    ['an FCM token', DEVICE, true],
    ['the longest token', { kind: 'fcm', token: 'a'.repeat(4096) }, true],
    ['a token too long', { kind: 'fcm', token: 'a'.repeat(4097) }, false],
    ['an empty token', { kind: 'fcm', token: '' }, false],
    ['a token with a space', { kind: 'fcm', token: 'abc def' }, false],
    ['a token with a line break', { kind: 'fcm', token: 'abc\ndef' }, false],
    ['a token that is no text', { kind: 'fcm', token: 42 }, false],
    ['another push service', { kind: 'apns', token: 'abc' }, false],
    ['no kind', { token: 'abc' }, false],
    ['no object', 'fcm:abc', false],
  ];
  for (const [name, address, valid] of cases) {
    it(`${valid ? 'takes' : 'refuses'} ${name}`, () => {
      const result = v.safeParse(pushAddressSchema, address);
      assert.equal(result.success, valid);
      if (!result.success) assert.equal(result.issues[0].message, PUSH_ADDRESS_ERROR);
    });
  }
});
