// A generation the service takes as a job: followed on its schedule, its video downloaded and
// stored, a failed download fetched again rather than paid for again.
import fs from 'node:fs';

import { eventually, nth, platformDoubles } from '@framework/testing';

import { fakeMp4 } from '@/testing/fakeMp4';
import {
  asked,
  attemptOf,
  ended,
  JOB_CREATED,
  JOB_ID,
  jobReply,
  MP4_BYTES,
  newGenerations,
  repository,
  server,
  setUpGeneration,
  startOn,
  UUID,
  VIDEO_DOWNLOAD,
  videoFiles,
} from '@/testing/generationFixture';
import { startScriptedServer } from '@/testing/scriptedServer';

import type { GenerationsStore } from './generationsStore';

setUpGeneration();

/**
 * The three calls named here stay real because the requests go over a real connection to the
 * scripted server: were they faked too, replies would stall until the clock was moved. `Date` is
 * faked with the timers, so `Date.now()` advances only with the test's clock.
 */
const fakeTime = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
/**
 * A function rather than a value, so that each call counts the requests received up to that
 * moment.
 */
const polls = () => asked('GET', `/jobs/${JOB_ID}`);
const downloads = () => asked('GET', `/jobs/${JOB_ID}/video`);

/** Starts the usual job on the page and waits until the store follows it. */
async function startJob(store: GenerationsStore): Promise<string> {
  // The reply is in place before the attempt starts, so that the submission finds it waiting.
  server.reply('/jobs', JOB_CREATED);
  const { id } = startOn(store);
  // No fake time may pass during this wait: the tests count their 2 s steps from here, and the
  // schedule test expects its first question at exactly 2,000 ms after a start taken before this
  // call.
  await eventually('the job is followed', () => attemptOf(store, id).jobId === JOB_ID, { keepTime: true });
  return id;
}

/** Moves the fake clock on by `ms` and waits until `what` holds. */
async function after(ms: number, what: string, check: () => boolean): Promise<void> {
  // Moving the clock fires the timers that are due, but a reply they ask for still has to travel
  // over the connection, so the outcome is waited for separately.
  await jest.advanceTimersByTimeAsync(ms);
  await eventually(what, check, { keepTime: true });
}

describe('a job: its schedule', () => {
  // Polls are timed on the fake clock through a wrapped `fetch`, and the clock moves in small
  // steps that each wait for the store to catch up. Without those waits a slow real reply would
  // shift the next question and the times would not be exact.
  it('is asked for every 2 s for its first 20 s, then every 5 s, one question at a time', async () => {
    fakeTime();
    const start = Date.now();
    const askedAt: number[] = [];
    let out = 0;
    let mostOut = 0;
    // Kept before the spy takes its place, so that the wrapper can still send the request to the
    // scripted server.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const url = args[0] instanceof Request ? args[0].url : String(args[0]);
      // `endsWith` leaves out both the submission to `/jobs` and a download from `/jobs/…/video`,
      // so only questions about the job are timed.
      if (url.endsWith(`/jobs/${JOB_ID}`)) askedAt.push(Date.now() - start);
      // The count goes up before the request is sent and takes in every request made through
      // `fetch`, the submission included; two overlapping ones would raise `mostOut` to 2.
      mostOut = Math.max(mostOut, ++out);
      try {
        // The `await` matters: without it `finally` would run as soon as the promise was handed
        // back, `out` would drop at once and an overlap would never show.
        return await realFetch(...args);
      } finally {
        out--;
      }
    });
    // More replies than the twelve questions the loop waits for, so the script cannot run dry
    // before it ends.
    for (let i = 0; i < 20; i++) server.reply(`/jobs/${JOB_ID}`, jobReply('running'));
    const store = newGenerations();
    const id = await startJob(store);
    let heard = 0;
    // `heard` catches up with the number of questions only when the store announces a running
    // attempt. `out === 0` alone would not do, since a request can be over before the store has
    // taken in its reply. The store must therefore notify its listeners after each such reply,
    // even one that repeats the last.
    store.addListener(() => (heard = attemptOf(store, id).status === 'running' ? askedAt.length : heard));
    // Steps of 500 ms divide both the 2 s and the 5 s interval, so no question falls inside a
    // step: the first comes at the end of the fourth step, the twelfth at the end of the sixtieth,
    // 30 s in.
    while (askedAt.length < 12) {
      await jest.advanceTimersByTimeAsync(500);
      // Each reply is read before the clock moves on.
      await eventually('the reply is read', () => out === 0 && heard === askedAt.length, { keepTime: true });
    }
    // Ten questions at 2 s intervals reach 20 s; from there the gap is 5 s, which gives 25 and 30.
    expect(askedAt).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 25, 30].map((s) => s * 1000));
    expect(mostOut).toBe(1);
  });

  it('is asked nothing in the background, and at once on coming back', async () => {
    fakeTime();
    server.reply(`/jobs/${JOB_ID}`, jobReply('running'), jobReply('running'), jobReply('running'));
    const store = newGenerations();
    const id = await startJob(store);
    await after(2_000, 'the first reply', () => attemptOf(store, id).status === 'running');
    platformDoubles.appLifecycle.goToBackground();
    // On the schedule of the test above this minute would hold 17 more questions, nine up to 20 s
    // and eight from 25 s to 60 s; the count must stay at the one asked before.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(polls()).toHaveLength(1);
    platformDoubles.appLifecycle.comeToForeground();
    // The clock is not moved after the return, so the second question cannot come from a timer
    // falling due.
    await eventually('the question on coming back', () => polls().length === 2, { keepTime: true });
  });

  // None of these answers says anything about the job itself, so the attempt goes on and only
  // shows that it is waiting. The next question comes within 2 s in all three cases, the 429 that
  // names 5 s included.
  it.each([
    ['no reply', { drop: true }],
    ['a busy service', { status: 503, body: 'Busy' }],
    ['a 429', { status: 429, body: 'Slow down', headers: { 'Retry-After': '5' } }],
  ])('waits for a connection after %s, and asks again', async (_, unanswered) => {
    fakeTime();
    server.reply(`/jobs/${JOB_ID}`, unanswered, jobReply('running', { progress: 0.5 }));
    const store = newGenerations();
    const id = await startJob(store);
    await after(2_000, 'waiting', () => attemptOf(store, id).waiting);
    await after(2_000, 'the next reply', () => attemptOf(store, id).progress === 0.5);
    // A reply that does speak of the job clears `waiting`, and no trace of a failure is left
    // behind.
    expect(attemptOf(store, id)).toMatchObject({ status: 'running', waiting: false, failure: null });
  });
});

describe('a job to its end', () => {
  it('submits the generation, follows it, and stores its download sent with the token; nothing is left on record', async () => {
    fakeTime();
    server.reply(`/jobs/${JOB_ID}`, jobReply('running', { progress: 0.25 }), jobReply('succeeded'));
    server.reply(`/jobs/${JOB_ID}/video`, VIDEO_DOWNLOAD);
    const store = newGenerations();
    await store.resume();
    const id = await startJob(store);
    // An extra key would fail `toEqual`, so this also shows that a job without a photo or a push
    // address carries neither `imageId` nor `push`.
    expect(JSON.parse(nth(asked('POST', '/jobs'), 0).body)).toEqual({
      uuid: UUID,
      prompt: 'A fox at dawn',
      modelTag: 'fast',
      styleTag: null,
      aspectRatio: '9:16',
    });
    await after(2_000, 'the progress', () => attemptOf(store, id).progress === 0.25);
    await jest.advanceTimersByTimeAsync(2_000);
    // The last argument is passed in the tests that run on the fake clock and left out in those on
    // the real one.
    const attempt = await ended(store, id, true);
    expect(attempt.status).toBe('stored');
    expect(fs.readFileSync(attempt.video!.path)).toEqual(MP4_BYTES);
    expect(nth(downloads(), 0).headers.authorization).toBe('Bearer test.token.value');
    expect(asked('POST', '/video')).toEqual([]);
    // A second store reads only what the first left on the device, so an empty list here means the
    // stored attempt's record is gone.
    const later = newGenerations();
    await later.resume();
    expect(later.attempts).toEqual([]);
  });

  // These answers are final, unlike the 503 and 429 to a question above, which are waited out. A
  // failed job without a status counts as a 500, and a reply naming another id is not taken as
  // news of this job. Each row lists only the failure fields it adds to the shared `stage`.
  it.each([
    [
      'a failed job, with the service’s text and status',
      jobReply('failed', { error: 'Refused by the filter.', errorStatus: 400 }),
      { kind: 'refused', status: 400, message: 'Refused by the filter.' },
    ],
    ['a failed job without a status', jobReply('failed', { error: 'Broke.' }), { kind: 'refused', status: 500 }],
    ['a reply about another job', jobReply('running', { id: 'Zz1234567890abcdefghij' }), { kind: 'unreadable' }],
    ['a refusal to say', { status: 403, body: 'No.' }, { kind: 'unreadable' }],
  ])('%s stays on its card with why, to send again', async (_, reply, failure) => {
    fakeTime();
    server.reply(`/jobs/${JOB_ID}`, reply);
    const store = newGenerations();
    const id = await startJob(store);
    // Moves the attempt off the page first, so that its failure has a card to stay on.
    store.keepBrowsing();
    await jest.advanceTimersByTimeAsync(2_000);
    const attempt = await ended(store, id, true);
    expect(attempt).toMatchObject({ status: 'failed', failure: { stage: 'render', ...failure }, retry: 'resubmit' });
    expect(store.cards.map((card) => card.id)).toEqual([id]);
    store.dismiss(id);
    expect(store.cards).toEqual([]);
  });

  // The service spells the state `canceled`, the store `cancelled`; the two must be mapped, not
  // copied.
  it('a job cancelled elsewhere ends as cancelled', async () => {
    fakeTime();
    server.reply(`/jobs/${JOB_ID}`, jobReply('canceled'));
    const store = newGenerations();
    const id = await startJob(store);
    await jest.advanceTimersByTimeAsync(2_000);
    expect((await ended(store, id, true)).status).toBe('cancelled');
  });

  // The refusal comes at submission, so there is no job to follow and the real clock will do. The
  // body becomes the message as it stands, and `Retry-After` is kept as the header's text, '30',
  // not as a number.
  it.each([
    ['429 with its text', { status: 429, body: 'A video is already being generated for you.' }, { status: 429 }],
    ['503 with Retry-After', { status: 503, body: 'Busy.', headers: { 'Retry-After': '30' } }, { retryAfter: '30' }],
  ])('POST /jobs refused with %s fails as POST /video would, without trying it', async (_, reply, failure) => {
    server.reply('/jobs', reply);
    const store = newGenerations();
    const attempt = await ended(store, startOn(store).id);
    expect(attempt.failure).toMatchObject({ kind: 'refused', message: reply.body, ...failure });
    expect(asked('POST', '/video')).toEqual([]);
  });

  // Without an id there is nothing to ask about, so the accepted submission has to end as a
  // failure instead of waiting for ever.
  it('a 202 without a job id is an answer the app cannot read', async () => {
    server.reply('/jobs', { status: 202, contentType: 'application/json', body: '{"state":"queued"}' });
    const store = newGenerations();
    expect((await ended(store, startOn(store).id)).failure).toMatchObject({ kind: 'unreadable' });
  });

  // A 405 says that the service has no jobs, so the same generation goes to the older route; the
  // 429 and 503 above are answers about this generation and must not lead there.
  it('a service that answers POST /jobs with 405 gets POST /video', async () => {
    server.reply('/jobs', { status: 405, body: 'Not here' });
    server.json('/video', { base64: MP4_BYTES.toString('base64') });
    const store = newGenerations();
    expect((await ended(store, startOn(store).id)).status).toBe('stored');
  });
});

describe('a job’s download', () => {
  it('that breaks off waits for a connection and is tried again, the job asked anew, never submitted again', async () => {
    fakeTime();
    // Two replies, because a broken download sends the attempt back to asking about the job before
    // it fetches the video a second time.
    server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded'), jobReply('succeeded'));
    server.reply(`/jobs/${JOB_ID}/video`, { drop: true }, VIDEO_DOWNLOAD);
    const store = newGenerations();
    const id = await startJob(store);
    store.keepBrowsing();
    await after(2_000, 'waiting for a connection', () => attemptOf(store, id).waiting);
    // The attempt keeps its stage while it waits; `waiting` is a flag beside the status, not a
    // status of its own.
    expect(attemptOf(store, id).status).toBe('downloading');
    await jest.advanceTimersByTimeAsync(2_000);
    const attempt = await ended(store, id, true);
    expect(attempt).toMatchObject({ status: 'stored', waiting: false });
    expect(downloads()).toHaveLength(2);
    expect(polls()).toHaveLength(2);
    expect(asked('POST', '/jobs')).toHaveLength(1);
  });

  // The origin decides about the token, not the form of the address: a path and a full address on
  // the service both get it, an address on another host does not.
  it.each([
    ['a path on the service', 'service', 'path', true],
    ['an address of the service’s own origin', 'service', 'absolute', true],
    ['a bucket’s address on another host', 'bucket', 'absolute', false],
  ] as const)('at %s is stored, the token sent to the service’s own origin only', async (_, where, form, withToken) => {
    // A second server has a port of its own and so another origin, which is enough to stand for a
    // storage host.
    const bucket = await startScriptedServer();
    try {
      fakeTime();
      const host = where === 'service' ? server : bucket;
      const videoPath = `/results/${JOB_ID}.mp4`;
      // The full address also carries a query, which has to reach the host with the request; the
      // download is therefore looked up by the start of its address.
      const url = form === 'path' ? videoPath : `${host.address.baseUrl}${videoPath}?X-Amz-Signature=ab12`;
      server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded', { video: { url, bytes: MP4_BYTES.length } }));
      host.reply(videoPath, VIDEO_DOWNLOAD);
      const store = newGenerations();
      const id = await startJob(store);
      await jest.advanceTimersByTimeAsync(2_000);
      const attempt = await ended(store, id, true);
      expect(attempt.status).toBe('stored');
      expect(fs.readFileSync(attempt.video!.path)).toEqual(MP4_BYTES);
      const download = host.received.find((request) => request.url.startsWith(videoPath));
      expect(download?.headers.authorization).toBe(withToken ? 'Bearer test.token.value' : undefined);
      // Holds in every row: in the two service rows no address points to the bucket, and `every`
      // is true of an empty list.
      expect(bucket.received.every((request) => request.headers.authorization === undefined)).toBe(true);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave a listening socket behind
      // for the following tests.
      await bucket.close();
    }
  });

  // A 404 on the download alone does not end the attempt, as the job may still be known; it waits
  // and asks again. Only the 404 to that second question settles it, and the job id is cleared
  // because nothing is left to follow.
  it('whose job the service no longer knows ends as an interrupted attempt, to send again', async () => {
    fakeTime();
    server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded'), { status: 404, body: 'Gone' });
    server.reply(`/jobs/${JOB_ID}/video`, { status: 404, body: 'Gone' });
    const store = newGenerations();
    const id = await startJob(store);
    store.keepBrowsing();
    await after(2_000, 'waiting', () => attemptOf(store, id).waiting);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await ended(store, id, true)).toMatchObject({ status: 'interrupted', jobId: null });
    expect(await repository.getAll()).toEqual([]);
  });

  // Both files are whole MP4s, so the length the job gave is all that can tell them from the right
  // one.
  it.each([
    ['longer', fakeMp4('fake movie, and more')],
    ['shorter', fakeMp4('fake')],
  ])(
    'of a whole MP4 %s than the job said is refused as unreadable, nothing stored; Try again downloads it again',
    async (_, other) => {
      fakeTime();
      server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded'), jobReply('succeeded'));
      // `latin1` turns each byte into one character, so the binary file survives being held as a
      // string; decoded as UTF-8, invalid sequences would be replaced.
      server.reply(
        `/jobs/${JOB_ID}/video`,
        { contentType: 'video/mp4', body: other.toString('latin1') },
        VIDEO_DOWNLOAD,
      );
      const store = newGenerations();
      const id = await startJob(store);
      store.keepBrowsing();
      await jest.advanceTimersByTimeAsync(2_000);
      const failed = await ended(store, id, true);
      expect(failed).toMatchObject({
        status: 'failed',
        failure: { kind: 'unreadable', stage: 'download' },
        retry: 'download',
      });
      // Neither a file nor a library entry may remain from a download that was turned down.
      expect(videoFiles()).toEqual([]);
      expect(await repository.getAll()).toEqual([]);

      // The failure's `retry` is `download`, so the same attempt goes on under its id and the
      // finished job is used again; the single submission counted below proves it.
      store.retry(id);
      const stored = await ended(store, id, true);
      expect(stored.status).toBe('stored');
      expect(fs.readFileSync(stored.video!.path)).toEqual(MP4_BYTES);
      expect(asked('POST', '/jobs')).toHaveLength(1);
    },
  );

  it('that is not an MP4 fails as unreadable, on the page too, and stays on a card to download again', async () => {
    fakeTime();
    // The text sent as the video is exactly 30 characters long, so the length matches and only the
    // content can be refused.
    server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded', { video: { url: `/jobs/${JOB_ID}/video`, bytes: 30 } }));
    server.reply(`/jobs/${JOB_ID}/video`, { contentType: 'video/mp4', body: 'Not a video at all, just text.' });
    const store = newGenerations();
    await store.resume();
    const id = await startJob(store);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await ended(store, id, true)).toMatchObject({ failure: { kind: 'unreadable' }, retry: 'download' });
    // The page has said so: the attempt goes on a card, its record kept.
    store.release(id);
    expect(store.onPage).toBeNull();
    expect(store.cards.map((card) => card.id)).toEqual([id]);
    // The record has to outlive the store with enough to offer the download again, since the
    // service has already made the video.
    const later = newGenerations();
    await later.resume();
    expect(later.cards.map((card) => [card.id, card.retry])).toEqual([[id, 'download']]);
  });
});

describe('the page’s job', () => {
  it('Keep browsing moves it to a card; Cancel there asks the service at once and ends it', async () => {
    // The job never gets an answer, so whatever ends the attempt comes from the cancel alone.
    server.reply(`/jobs/${JOB_ID}`, { hang: true });
    const store = newGenerations();
    const id = await startJob(store);
    expect(store.cards).toEqual([]);
    store.keepBrowsing();
    expect(store.onPage).toBeNull();
    expect(store.cards.map((card) => card.id)).toEqual([id]);
    store.cancel(id);
    // The card goes at once, before the service has been heard from; the DELETE is waited for only
    // afterwards.
    expect(store.cards).toEqual([]);
    await eventually('the cancel', () => asked('DELETE', `/jobs/${JOB_ID}`).length === 1);
  });

  // This 503 is the job's own outcome, reported in a reply that was read, so it is final; a 503
  // given to the question itself would be waited out.
  it('a failure stays on the page to be said, and leaves no record', async () => {
    fakeTime();
    server.reply(`/jobs/${JOB_ID}`, jobReply('failed', { error: 'Busy.', errorStatus: 503 }));
    const store = newGenerations();
    await store.resume();
    const id = await startJob(store);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await ended(store, id, true)).toMatchObject({
      status: 'failed',
      failure: { status: 503, message: 'Busy.' },
    });
    expect(store.onPage?.id).toBe(id);
    expect(store.cards).toEqual([]);
    const later = newGenerations();
    await later.resume();
    // Nothing finished is left to fetch, so unlike a failed download on the page this failure is
    // not offered again after a restart.
    expect(later.attempts).toEqual([]);
  });
});
