import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readPushData } from './index.ts';

const ID = 'u3Z6pWbq1c0m9kHq4rT2xA';

describe('the data of a push message', () => {
  it('names a job and how it ended, and nothing else', () => {
    const cases: [unknown, unknown][] = [
      [
        { jobId: ID, state: 'succeeded' },
        { jobId: ID, state: 'succeeded' },
      ],
      // As a tapped message's data reach the app: with FCM's own keys.
      [
        { jobId: ID, state: 'failed', 'google.message_id': '0:1', from: '1234' },
        { jobId: ID, state: 'failed' },
      ],
      [{ jobId: ID, state: 'canceled' }, null],
      [{ jobId: ID }, null],
      [{ jobId: 'short', state: 'succeeded' }, null],
      [{ jobId: `${ID}/../x`, state: 'succeeded' }, null],
      [{ jobId: 42, state: 'succeeded' }, null],
      [{ videoId: 3 }, null],
      [{}, null],
      [null, null],
      ['{"jobId":"u3Z6pWbq1c0m9kHq4rT2xA","state":"succeeded"}', null],
    ];
    for (const [data, read] of cases) assert.deepEqual(readPushData(data), read, JSON.stringify(data));
  });
});
