import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readGenerationAttempt, readJobAttempt } from './index.ts';

const attempt = { prompt: 'A fox in the snow', modelTag: 'fast', styleTag: null, aspectRatio: '16:9' };
const job = { ...attempt, jobId: 'AAAAAAAAAAAAAAAAAAAAAA', serviceUrl: 'http://127.0.0.1:8787' };

describe('a stored attempt read back', () => {
  it('takes a well-formed one, drops other keys and shows the tag where a name is missing or odd', () => {
    const read = readGenerationAttempt({ ...attempt, modelName: '', styleName: 42, token: 'never kept' });
    assert.deepEqual(read, { ...attempt, modelName: 'fast', styleName: null });
    assert.deepEqual(readGenerationAttempt({ ...attempt, modelName: 'Fast', styleName: 'Noir', styleTag: 'noir' }), {
      ...attempt,
      styleTag: 'noir',
      modelName: 'Fast',
      styleName: 'Noir',
    });
  });

  it('reads damaged or foreign values as none', () => {
    const damaged: unknown[] = [
      null,
      'text',
      [attempt],
      { ...attempt, prompt: '' },
      { ...attempt, modelTag: 7 },
      { ...attempt, styleTag: undefined },
      { ...attempt, aspectRatio: '4:3' },
    ];
    for (const value of damaged) assert.equal(readGenerationAttempt(value), null, JSON.stringify(value));
    const damagedJobs: unknown[] = [
      attempt,
      { ...job, jobId: '../etc' },
      { ...job, serviceUrl: 'ftp://x' },
      { ...job, serviceUrl: `https://${'a'.repeat(2048)}` },
    ];
    for (const value of damagedJobs) assert.equal(readJobAttempt(value), null, JSON.stringify(value));
    assert.deepEqual(readJobAttempt(job), { ...job, modelName: 'fast', styleName: null });
  });
});
