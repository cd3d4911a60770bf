import { ZeLocalStorage } from '@framework';
import { platformDoubles } from '@framework/testing';

import {
  GENERATION_JOBS_KEY,
  interruptedGeneration,
  type JobAttempt,
  MAX_JOB_RECORDS,
  parseJobAttempts,
} from './interruptedGeneration';

const job = (jobId: string, overrides: Partial<JobAttempt> = {}): JobAttempt => ({
  prompt: 'A fox in the snow',
  modelTag: 'fast',
  styleTag: null,
  aspectRatio: '16:9',
  modelName: 'Fast',
  styleName: null,
  jobId,
  serviceUrl: 'http://127.0.0.1:8787',
  ...overrides,
});
const ID_A = 'AAAAAAAAAAAAAAAAAAAAAA';
const ID_B = 'BBBBBBBBBBBBBBBBBBBBBB';

afterEach(() => platformDoubles.resetAll());

describe('job records', () => {
  it('keeps each job once, forgets one by id, and survives a new store instance', async () => {
    await interruptedGeneration.saveJob(job(ID_A));
    await interruptedGeneration.saveJob(job(ID_B, { prompt: 'A second one' }));
    await interruptedGeneration.saveJob(job(ID_A, { prompt: 'A fox, again' }));
    expect((await interruptedGeneration.readJobs()).map((r) => [r.jobId, r.prompt])).toEqual([
      [ID_B, 'A second one'],
      [ID_A, 'A fox, again'],
    ]);
    await interruptedGeneration.removeJob(ID_B);
    expect(await interruptedGeneration.readJobs()).toEqual([job(ID_A, { prompt: 'A fox, again' })]);
  });

  it('changes made at once all land: none writes over another', async () => {
    const ids = Array.from({ length: 6 }, (_, i) => String.fromCharCode(65 + i).repeat(22));
    await Promise.all(ids.map((id) => interruptedGeneration.saveJob(job(id))));
    await Promise.all([interruptedGeneration.removeJob(ids[0]!), interruptedGeneration.removeJob(ids[3]!)]);
    expect((await interruptedGeneration.readJobs()).map((r) => r.jobId).sort()).toEqual(
      [ids[1], ids[2], ids[4], ids[5]].sort(),
    );
  });

  it('keeps no more than a few records, the newest', async () => {
    const ids = Array.from({ length: MAX_JOB_RECORDS + 3 }, (_, i) => `job${String(i).padStart(19, '0')}`);
    for (const id of ids) await interruptedGeneration.saveJob(job(id));
    expect((await interruptedGeneration.readJobs()).map((r) => r.jobId)).toEqual(ids.slice(-MAX_JOB_RECORDS));
  });

  it.each([
    ['not JSON', '{"jobId"'],
    ['not a list', JSON.stringify(job(ID_A))],
    ['a number', '42'],
  ])('a stored value that is %s reads as no records', async (_, text) => {
    await new ZeLocalStorage().save(GENERATION_JOBS_KEY, text);
    expect(await interruptedGeneration.readJobs()).toEqual([]);
    // The next save starts a clean list.
    await interruptedGeneration.saveJob(job(ID_B));
    expect((await interruptedGeneration.readJobs()).map((r) => r.jobId)).toEqual([ID_B]);
  });

  it.each([
    ['a short id', { jobId: 'abc' }],
    ['an id with a slash', { jobId: '../../AAAAAAAAAAAAAAAAAAAA' }],
    ['an address that is not http', { serviceUrl: 'javascript:alert(1)' }],
    ['an address of a huge length', { serviceUrl: `http://x/${'a'.repeat(3000)}` }],
    ['no prompt', { prompt: '' }],
    ['an unknown ratio', { aspectRatio: '4:3' }],
  ])('an entry with %s is left out, the good ones kept', (_, damage) => {
    const text = JSON.stringify([job(ID_A), { ...job(ID_B), ...damage }]);
    expect(parseJobAttempts(text).map((r) => r.jobId)).toEqual([ID_A]);
  });

  it('never keeps a token or anything but the named fields', async () => {
    await interruptedGeneration.saveJob({ ...job(ID_A), token: 'secret.token' } as JobAttempt);
    const text = await new ZeLocalStorage().get(GENERATION_JOBS_KEY);
    expect(text).not.toContain('secret.token');
    expect(Object.keys(JSON.parse(text!)[0]).sort()).toEqual(
      ['aspectRatio', 'jobId', 'modelName', 'modelTag', 'prompt', 'serviceUrl', 'styleName', 'styleTag'].sort(),
    );
  });
});
