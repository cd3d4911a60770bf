import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_JOB_ERROR_LENGTH, MAX_REPLY_BYTES, readJobCreated, readJobReply } from './index.ts';

const ID = 'u3Z6pWbq1c0m9kHq4rT2xA';
const running = {
  id: ID,
  state: 'running',
  progress: 0.25,
  etaSeconds: 42,
  error: null,
  errorStatus: null,
  errorReason: null,
  video: null,
};
const succeeded = { ...running, state: 'succeeded', video: { url: `/jobs/${ID}/video`, bytes: 1234 } };
const failed = {
  ...running,
  state: 'failed',
  error: 'The video could not be generated.',
  errorStatus: 500,
  errorReason: 'failed',
};
/** A bucket's pre-signed address, as a service with its results in a bucket answers. */
const presigned = `https://results.s3.eu-central-1.amazonaws.com/jobs/${ID}.mp4?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=ab12`;

describe('reading a job reply leniently', () => {
  it('reads well-formed replies as they are', () => {
    for (const reply of [
      running,
      succeeded,
      failed,
      { ...running, state: 'queued' },
      { ...running, state: 'canceled' },
      { ...succeeded, video: { url: presigned, bytes: 1234 } },
      { ...succeeded, video: { url: `http://127.0.0.1:9000/results/${ID}.mp4?sig=1`, bytes: 1 } },
      { ...succeeded, video: { url: 'http://[::1]:9000/x.mp4', bytes: 1 } },
    ])
      assert.deepEqual(readJobReply(reply), reply);
  });

  const unreadable: [string, unknown][] = [
    ['no object', 'running'],
    ['an array', [running]],
    ['null', null],
    ['no id', { ...running, id: undefined }],
    ['a short id', { ...running, id: 'abc' }],
    ['an id with a slash', { ...running, id: `${ID}/../x` }],
    ['a number as id', { ...running, id: 12345678901234567890 }],
    ['an unknown state', { ...running, state: 'done' }],
    ['a succeeded job without a video', { ...succeeded, video: null }],
    ['a plain-http video on another host', { ...succeeded, video: { url: 'http://cdn.example/x.mp4', bytes: 1 } }],
    ['a video address with a user name', { ...succeeded, video: { url: 'https://me@cdn.example/x', bytes: 1 } }],
    ['a video address of another scheme', { ...succeeded, video: { url: 'ftp://cdn.example/x.mp4', bytes: 1 } }],
    ['a javascript: address', { ...succeeded, video: { url: 'javascript:alert(1)', bytes: 1 } }],
    ['an address with a backslash', { ...succeeded, video: { url: 'https://cdn.example\\@evil/x', bytes: 1 } }],
    ['an address past 2048 characters', { ...succeeded, video: { url: `${presigned}${'a'.repeat(2048)}`, bytes: 1 } }],
    ['a protocol-relative video address', { ...succeeded, video: { url: '//evil.example/x.mp4', bytes: 1 } }],
    ['a backslash address', { ...succeeded, video: { url: '/\\evil.example/x.mp4', bytes: 1 } }],
    ['a relative video address', { ...succeeded, video: { url: 'jobs/x/video', bytes: 1 } }],
    ['a video address with a space', { ...succeeded, video: { url: '/jobs/x video', bytes: 1 } }],
    ['a huge video', { ...succeeded, video: { url: `/jobs/${ID}/video`, bytes: MAX_REPLY_BYTES + 1 } }],
    ['a fractional size', { ...succeeded, video: { url: `/jobs/${ID}/video`, bytes: 1.5 } }],
    ['a size as text', { ...succeeded, video: { url: `/jobs/${ID}/video`, bytes: '1234' } }],
  ];
  for (const [name, reply] of unreadable) {
    it(`reads a reply with ${name} as no reply`, () => assert.equal(readJobReply(reply), null));
  }

  const fields: [string, Record<string, unknown>, Partial<Record<string, unknown>>][] = [
    ['progress over 1', { progress: 7 }, { progress: 1 }],
    ['progress below 0', { progress: -3 }, { progress: 0 }],
    ['progress as text', { progress: '0.5' }, { progress: null }],
    ['progress NaN-like', { progress: Number.POSITIVE_INFINITY }, { progress: null }],
    ['a fractional estimate', { etaSeconds: 12.6 }, { etaSeconds: 13 }],
    ['a huge estimate', { etaSeconds: 1e12 }, { etaSeconds: null }],
    ['a negative estimate', { etaSeconds: -5 }, { etaSeconds: null }],
    [
      'an error on a running job',
      { error: 'Boom', errorStatus: 500, errorReason: 'failed' },
      { error: null, errorStatus: null, errorReason: null },
    ],
    ['a video on a running job', { video: { url: '/x', bytes: 1 } }, { video: null }],
  ];
  for (const [name, changes, expected] of fields) {
    it(`reads ${name} within range or as null`, () => {
      assert.deepEqual(readJobReply({ ...running, ...changes }), { ...running, ...expected });
    });
  }

  it("reads a failed job's error and status leniently", () => {
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ error: 'x'.repeat(100_000) }, { error: 'x'.repeat(MAX_JOB_ERROR_LENGTH) }],
      [{ error: '   ' }, { error: null }],
      [{ error: { text: 'no' } }, { error: null }],
      [{ errorStatus: 200 }, { errorStatus: null }],
      [{ errorStatus: '500' }, { errorStatus: null }],
      [{ errorStatus: 503.5 }, { errorStatus: null }],
      [{ errorReason: 'Not A Reason' }, { errorReason: null }],
      [{ errorReason: 7 }, { errorReason: null }],
      // A reason this reader does not know yet is kept: the client falls back to the text.
      [{ errorReason: 'some-new-reason' }, { errorReason: 'some-new-reason' }],
      [{ errorReason: undefined }, { errorReason: null }],
    ];
    for (const [changes, expected] of cases) {
      assert.deepEqual(readJobReply({ ...failed, ...changes }), { ...failed, ...expected }, JSON.stringify(changes));
    }
  });

  it('reads the id of a POST /jobs reply, or null', () => {
    assert.equal(readJobCreated({ id: ID, state: 'queued' }), ID);
    for (const reply of [null, 'x', { id: 7 }, { id: '../../etc' }, { state: 'queued' }, [ID]])
      assert.equal(readJobCreated(reply), null);
  });
});
