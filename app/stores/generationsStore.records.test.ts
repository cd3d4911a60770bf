// What the generations store keeps on the device: one record per attempt, read back at the next
// start with the protocol's schema; a damaged record is dropped and said by its length only.
import { ZeLocalStorage, ZeStorageKey } from '@framework';
import { eventually, recordReports } from '@framework/testing';

import { GENERATIONS_KEY, MAX_ATTEMPT_RECORDS } from '@/storage/attemptRecords';
import { attemptRecord, keepAttemptRecords } from '@/testing/attemptRecord';
import {
  attemptOf,
  JOB_ID,
  jobReply,
  newGenerations,
  REQUEST,
  server,
  setUpGeneration,
  startOn,
} from '@/testing/generationFixture';

setUpGeneration();

const storage = new ZeLocalStorage();
/**
 * A valid record of a job under way, with `extra` spread last so that a test changes just the
 * fields it names. Built at each call, so the server's address is read when the test runs.
 */
const record = (extra: Record<string, unknown> = {}) =>
  attemptRecord(server.address.baseUrl, {
    request: REQUEST,
    modelName: 'Fast',
    styleName: undefined,
    jobId: JOB_ID,
    expectedSeconds: 40,
    progress: 0.5,
    ...extra,
  });
const keep = keepAttemptRecords;
/**
 * Reads the device's storage directly instead of asking the store, so the tests see what a later
 * start would find.
 */
const stored = async () => JSON.parse((await storage.get(GENERATIONS_KEY)) ?? '[]') as { id: string; stage: string }[];

describe('the generations’ records', () => {
  it('keeps an attempt from its start, with its job once known, and forgets it once it is given up', async () => {
    server.reply('/jobs', { status: 202, contentType: 'application/json', body: JSON.stringify({ id: JOB_ID }) });
    // The job gives no news, so the attempt stays `queued` and its record can be looked at without
    // racing a change of stage.
    server.reply(`/jobs/${JOB_ID}`, { hang: true });
    const store = newGenerations();
    await store.resume();
    const { id } = startOn(store);
    // The record is first written without a job, so the wait is for the stage that comes once the
    // service has named one.
    await eventually('the job is kept', async () => (await stored()).some((r) => r.id === id && r.stage === 'queued'));
    expect((await stored())[0]).toMatchObject({
      request: REQUEST,
      modelName: 'Fast',
      serviceUrl: server.address.baseUrl,
      jobId: JOB_ID,
      failure: null,
    });
    store.cancel(id);
    await eventually('the record is gone', async () => (await stored()).length === 0);
  });

  it('a later start follows what was under way again, asked at once, and offers the rest on their cards', async () => {
    server.reply(`/jobs/${JOB_ID}`, jobReply('running', { progress: 0.75 }));
    const failure = { kind: 'refused', stage: 'render', status: 400, message: 'No.', reason: null, retryAfter: null };
    // One record for each way a start can go: a job to follow, a submission cut off before it had
    // a job, a failure already known, and a job of another service. The second has nothing to ask
    // about and so becomes `interrupted`; the last is left out of `attempts`.
    await keep([
      record(),
      record({ id: 'attempt-2', jobId: null, stage: 'sending' }),
      record({ id: 'attempt-3', jobId: null, stage: 'failed', failure }),
      // Another service's job is not this one's to answer for: kept as it is.
      record({ id: 'attempt-4', serviceUrl: 'https://other.example' }),
    ]);
    const store = newGenerations();
    await store.resume();
    expect(store.attempts.map((a) => [a.id, a.status])).toEqual([
      ['attempt-1', 'running'],
      ['attempt-2', 'interrupted'],
      ['attempt-3', 'failed'],
    ]);
    // Its progress is kept until the service says more.
    expect(attemptOf(store, 'attempt-1')).toMatchObject({
      progress: 0.5,
      startedAt: 1_700_000_000_000,
      expectedSeconds: 40,
    });
    // The value moves from the stored 0.5 to 0.75 only once the service has replied, which proves
    // that the job was asked about.
    await eventually('the job is asked for', () => attemptOf(store, 'attempt-1').progress === 0.75);
    expect(attemptOf(store, 'attempt-3').failure).toEqual(failure);
    // The other service's record comes first and unchanged, so writing the store's own attempts
    // must not erase it. The stage of the second has been brought up to date from `sending` to
    // `interrupted`.
    await eventually(
      'the records',
      async () =>
        (await stored()).map((r) => `${r.id}:${r.stage}`).join() ===
        'attempt-4:running,attempt-1:running,attempt-2:interrupted,attempt-3:failed',
    );
  });

  it('a job the service no longer knows is offered again as interrupted', async () => {
    await keep([record()]);
    const store = newGenerations();
    await store.resume();
    await eventually('gone', () => attemptOf(store, 'attempt-1').status === 'interrupted');
    // The id is cleared, so that neither this store nor a later start asks about the lost job
    // again.
    expect(attemptOf(store, 'attempt-1').jobId).toBeNull();
  });

  // One text is valid JSON of the wrong shape, the other does not parse at all; both must end as
  // an empty list without `resume` failing. The reports give 18 and 7 characters, and not the
  // text, which could hold what a user wrote.
  it.each([
    ['not a list', '{"id":"attempt-1"}'],
    ['not JSON', '[{"id":'],
  ])('reads a stored value that is %s as none, and says so by its length', async (_, text) => {
    const reports = recordReports();
    await storage.save(GENERATIONS_KEY, text);
    const store = newGenerations();
    await store.resume();
    expect(store.attempts).toEqual([]);
    expect(reports.map(([where, error]) => [where, String(error)])).toEqual([
      [
        'Generations.read',
        `DamagedRecord: A stored generation of ${text.length} characters is not one and is dropped.`,
      ],
    ]);
  });

  // Each row spoils one thing in a record that is otherwise valid. The path `/d/photos/../../a`
  // contains the right folder but resolves to `/a`, so looking for the folder's name is not
  // enough. Stage and failure depend on each other both ways: a failure needs the stage `failed`,
  // and that stage needs a failure.
  it.each([
    ['no prompt', { request: { ...REQUEST, prompt: '' } }],
    ['an unknown ratio', { request: { ...REQUEST, aspectRatio: '4:3' } }],
    ['a numeric style', { request: { ...REQUEST, styleTag: 3 } }],
    ['a photo at a relative path', { request: { ...REQUEST, photo: { path: 'photos/a.jpg', width: 9, height: 16 } } }],
    [
      'a photo outside its folder',
      { request: { ...REQUEST, photo: { path: '/d/photos/../../a', width: 9, height: 16 } } },
    ],
    ['a photo without a size', { request: { ...REQUEST, photo: { path: '/d/photos/a.jpg', width: 0, height: 16 } } }],
    ['a job id that is no id', { jobId: '../x' }],
    ['a service that is no address', { serviceUrl: 'file:///etc' }],
    ['an unknown stage', { stage: 'done' }],
    [
      'a failure without the failed stage',
      { failure: { kind: 'refused', stage: 'render', status: 400, message: null, reason: null, retryAfter: null } },
    ],
    ['a failed stage without its failure', { stage: 'failed' }],
    ['a progress out of range', { progress: 7 }],
  ])('drops a record with %s, keeps the others, and never says what it held', async (_, damage) => {
    const reports = recordReports();
    const damaged = record({ id: 'attempt-2', ...damage });
    // The sound record is interrupted and has no job, so the store has nothing to ask the service
    // while the damaged one is being checked.
    await keep([record({ jobId: null, stage: 'interrupted' }), damaged]);
    const store = newGenerations();
    await store.resume();
    expect(store.attempts.map((a) => a.id)).toEqual(['attempt-1']);
    expect(reports).toHaveLength(1);
    // The length is that of the damaged entry alone, not of the whole stored list, since the
    // entries are judged one by one.
    expect(String(reports[0]![1])).toBe(
      `DamagedRecord: A stored generation of ${JSON.stringify(damaged).length} characters is not one and is dropped.`,
    );
  });

  it('keeps no more than a few records, the newest', async () => {
    // Three more than fit, numbered in the order they are stored: `attempt-0` to `attempt-2` must
    // go, and the list then begins with `attempt-3`.
    const many = Array.from({ length: MAX_ATTEMPT_RECORDS + 3 }, (_, i) =>
      record({ id: `attempt-${i}`, jobId: null, stage: 'interrupted' }),
    );
    await keep(many);
    const store = newGenerations();
    await store.resume();
    expect(store.attempts.map((a) => a.id)).toEqual(many.slice(-MAX_ATTEMPT_RECORDS).map((r) => r.id));
  });

  it('takes over what an earlier version kept under its own keys, and removes those', async () => {
    server.reply(`/jobs/${JOB_ID}`, { hang: true });
    const earlierAttempt = new ZeStorageKey('interrupted_generation', 'text');
    const earlierJobs = new ZeStorageKey('generation_jobs', 'text');
    const { prompt, modelTag, styleTag, aspectRatio } = REQUEST;
    // This key holds a single request and no model name, so the tag has to serve as the name; the
    // other key holds a list of jobs with their names.
    await storage.save(earlierAttempt, JSON.stringify({ prompt: 'An owl', modelTag, styleTag, aspectRatio }));
    await storage.save(
      earlierJobs,
      JSON.stringify([
        {
          prompt,
          modelTag,
          styleTag,
          aspectRatio,
          modelName: 'Fast',
          jobId: JOB_ID,
          serviceUrl: server.address.baseUrl,
        },
        { prompt: 'damaged' },
      ]),
    );
    const store = newGenerations();
    await store.resume();
    // The jobs come before the interrupted attempt, and the entry that is only a prompt is dropped
    // without costing the one beside it.
    expect(store.attempts.map((a) => [a.request.prompt, a.status, a.jobId, a.modelName])).toEqual([
      [prompt, 'queued', JOB_ID, 'Fast'],
      ['An owl', 'interrupted', null, modelTag],
    ]);
    // The old keys have to go once their content is taken over, or the next start would add the
    // same attempts again.
    expect(await storage.get(earlierAttempt)).toBeNull();
    expect(await storage.get(earlierJobs)).toBeNull();
    expect((await stored()).map((r) => r.stage)).toEqual(['queued', 'interrupted']);
  });

  it('an attempt started before the earlier records are read keeps them', async () => {
    await keep([record({ jobId: null, stage: 'interrupted' })]);
    server.reply('/video', { hang: true });
    const store = newGenerations();
    // Not awaited, so that the new attempt starts while the stored records are still being read.
    // Writing only what the store holds at that moment would lose the earlier one.
    const reading = store.resume();
    const { id } = startOn(store);
    await reading;
    // The earlier record keeps its place before the new attempt, although it was read after that
    // one had started.
    await eventually('both are kept', async () => (await stored()).map((r) => r.id).join() === `attempt-1,${id}`);
    expect(store.attempts.map((a) => a.id)).toEqual(['attempt-1', id]);
  });
});
