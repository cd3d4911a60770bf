import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { errorLog } from './connection.ts';

describe("the log of a client's 'error' events", () => {
  it('writes the first error of a source at once, then at most one line an interval, counting the ones left out', () => {
    let now = 1_000;
    const lines: string[] = [];
    const onError = errorLog(
      (line) => lines.push(line),
      'redis (vidanto-api)',
      10_000,
      () => now,
    );
    const refused = new Error('connect ECONNREFUSED 127.0.0.1:6390');
    const steps: [number, unknown][] = [
      [0, refused],
      [100, refused],
      [9_000, 'a text, not an Error'],
      [10_000, refused],
      [25_000, refused],
    ];
    for (const [at, error] of steps) {
      now = 1_000 + at;
      onError(error);
    }
    assert.deepEqual(lines, [
      'redis (vidanto-api) error: connect ECONNREFUSED 127.0.0.1:6390',
      'redis (vidanto-api) error: connect ECONNREFUSED 127.0.0.1:6390 (and 2 more since the last line)',
      'redis (vidanto-api) error: connect ECONNREFUSED 127.0.0.1:6390',
    ]);
  });
});
