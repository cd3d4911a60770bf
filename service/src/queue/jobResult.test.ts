import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { GenerationError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';
import { type JobResult, jobResultOf } from './keys.ts';

describe('a job result read back from the shared queue', () => {
  it('keeps a refusal status, text and Retry-After as the worker sent them', () => {
    const sent = [
      new GenerationError(400, MESSAGES.promptRefused),
      new GenerationError(503, MESSAGES.providerBusy, 30),
      new GenerationError(504, MESSAGES.generationTimedOut),
    ];
    for (const error of sent) {
      const result: JobResult = { outcome: 'refused', refusal: error.refusal };
      // As BullMQ keeps it: JSON in Redis.
      assert.deepEqual(jobResultOf(JSON.parse(JSON.stringify(result))), result);
    }
    assert.deepEqual(jobResultOf({ outcome: 'done', bytes: 1200 }), { outcome: 'done', bytes: 1200 });
    assert.deepEqual(jobResultOf({ outcome: 'late' }), { outcome: 'late' });
  });

  it('takes nothing else for a result, nor a wait that is not a whole number of seconds', () => {
    const others: unknown[] = [
      null,
      'GenerationError {"status":400,"text":"x"}',
      { bytes: 10 },
      { outcome: 'done' },
      { outcome: 'refused' },
      { outcome: 'refused', refusal: { status: 200, text: 'ok' } },
      { outcome: 'refused', refusal: { status: '400', text: 'x' } },
      { outcome: 'refused', refusal: { status: 400 } },
      { outcome: 'finished', bytes: 10 },
    ];
    for (const other of others) assert.equal(jobResultOf(other), null, JSON.stringify(other));
    assert.deepEqual(
      jobResultOf({ outcome: 'refused', refusal: { status: 503, text: 'Busy', retryAfterSeconds: -5 } }),
      {
        outcome: 'refused',
        refusal: { status: 503, text: 'Busy' },
      },
    );
  });
});
