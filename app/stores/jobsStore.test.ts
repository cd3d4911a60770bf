import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { ContentServiceUnreachable, RequestCancelled, UnreadableReply } from '@/api/contentService';
import { GenerationRefused } from '@/api/videoFailures';
import type { Video } from '@/records/video';
import { type GenerationAttempt, interruptedGeneration, type JobAttempt } from '@/storage/interruptedGeneration';
import { VideoRepository } from '@/storage/videoRepository';
import { fakeMp4 } from '@/testing/fakeMp4';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import type { Foreground } from './jobPolling';
import { JobsStore, KeptBrowsing } from './jobsStore';

const ID = 'Jb1234567890abcdefghij';
const MP4 = fakeMp4('a fox in the snow');
const ATTEMPT: GenerationAttempt = {
  prompt: 'A fox in the snow',
  modelTag: 'fast',
  styleTag: null,
  aspectRatio: '9:16',
  modelName: 'Fast',
  styleName: null,
};

let server: ScriptedServer;
let store: JobsStore;
let foreground: Foreground & { set(active: boolean): void; readonly listeners: number };

/** A foreground that a test moves in and out of the background. */
function testForeground() {
  let active = true;
  const listeners = new Set<(active: boolean) => void>();
  return {
    isActive: () => active,
    subscribe(listener: (active: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get listeners() {
      return listeners.size;
    },
    set(next: boolean) {
      active = next;
      for (const listener of listeners) listener(next);
    },
  };
}

function job(state: string, extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    id: ID,
    state,
    progress: null,
    etaSeconds: null,
    error: null,
    errorStatus: null,
    video: state === 'succeeded' ? { url: `/jobs/${ID}/video`, bytes: MP4.length } : null,
    ...extra,
  });
}
const reply = (state: string, extra?: Record<string, unknown>) => ({
  contentType: 'application/json',
  body: job(state, extra),
});

/** The stored job records come to `expected` (they are written after the change they follow). */
async function recordsAre(expected: JobAttempt[]): Promise<void> {
  const wanted = JSON.stringify(expected);
  await eventually(
    `the job records are ${wanted}`,
    async () => JSON.stringify(await interruptedGeneration.readJobs()) === wanted,
    { keepTime: true },
  );
}

const record = (): JobAttempt => ({ ...ATTEMPT, jobId: ID, serviceUrl: server.address.baseUrl });
const polls = () => server.received.filter((r) => r.method === 'GET' && r.url === `/jobs/${ID}`);

beforeEach(async () => {
  process.env.VIDANTO_TEST_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-jobs-'));
  registry.reset();
  const repository = new VideoRepository();
  registry.register(VideoRepository, repository);
  await repository.init();
  server = await startScriptedServer();
  foreground = testForeground();
});
afterEach(async () => {
  jest.useRealTimers();
  store.dispose();
  await server.close();
  registry.reset();
  platformDoubles.resetAll();
});

describe('JobsStore: the polling schedule', () => {
  it('asks every 2 s for the first 20 s, then every 5 s, one question at a time', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const start = Date.now();
    const askedAt: number[] = [];
    let out = 0;
    let mostOut = 0;
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      askedAt.push(Date.now() - start);
      mostOut = Math.max(mostOut, ++out);
      try {
        return await realFetch(...args);
      } finally {
        out--;
      }
    });
    for (let i = 0; i < 20; i++) server.reply(`/jobs/${ID}`, reply('running'));
    store = new JobsStore(foreground);
    store.resume(record(), server.address);
    let read = 0;
    store.addListener(() => (read = store.cards[0]?.repliedAt == null ? read : askedAt.length));
    while (askedAt.length < 13) {
      // Each reply is read before the clock moves on.
      await eventually('the reply is read', () => out === 0 && read === askedAt.length, { keepTime: true });
      await jest.advanceTimersByTimeAsync(500);
    }
    expect(askedAt).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 25, 30].map((s) => s * 1000));
    expect(mostOut).toBe(1);
  });

  it('asks nothing in the background, and at once on coming back', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(`/jobs/${ID}`, reply('running'), reply('running'), reply('running'));
    store = new JobsStore(foreground);
    store.resume(record(), server.address);
    await eventually('the first reply', () => store.cards[0]?.reply != null, { keepTime: true });
    foreground.set(false);
    await jest.advanceTimersByTimeAsync(60_000);
    // Nothing in a minute: the next question would have come after 2 s.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(polls()).toHaveLength(1);
    foreground.set(true);
    await eventually('the question on coming back', () => polls().length === 2, { keepTime: true });
  });
});

describe('JobsStore: the foreground', () => {
  it('is followed only while there are jobs: a page without jobs has no listener of its visibility', async () => {
    server.reply(`/jobs/${ID}`, reply('running'));
    store = new JobsStore(foreground);
    expect(foreground.listeners).toBe(0);
    store.resume(record(), server.address);
    expect(foreground.listeners).toBe(1);
    store.cancel(ID);
    expect(foreground.listeners).toBe(0);
  });
});

describe('JobsStore: a job to its end', () => {
  it.each([
    ['a path on the service', 'service', 'path', true],
    ['an address of the service’s own origin', 'service', 'absolute', true],
    ['a bucket’s address on another host', 'bucket', 'absolute', false],
  ] as const)(
    'a succeeded job whose video is at %s is downloaded, stored, its record gone, and handed on',
    async (_, where, form, withToken) => {
      const bucket = await startScriptedServer();
      try {
        const host = where === 'service' ? server : bucket;
        const videoPath = `/results/${ID}.mp4`;
        const url = form === 'path' ? videoPath : `${host.address.baseUrl}${videoPath}?X-Amz-Signature=ab12`;
        server.reply(`/jobs/${ID}`, reply('succeeded', { video: { url, bytes: MP4.length } }));
        host.reply(videoPath, { contentType: 'video/mp4', body: MP4.toString('latin1') });
        await interruptedGeneration.saveJob(record());
        store = new JobsStore(foreground);
        const stored: Video[] = [];
        store.onStored((video) => stored.push(video));
        store.resume(record(), server.address);
        await eventually('the video is stored', () => stored.length === 1, { keepTime: true });
        expect(fs.readFileSync(stored[0]!.path)).toEqual(MP4);
        expect(stored[0]!.prompt).toBe(ATTEMPT.prompt);
        expect(await registry.get(VideoRepository).getAll()).toHaveLength(1);
        expect(store.cards).toEqual([]);
        await recordsAre([]);
        // The token goes to the service's own origin only, never to another host.
        const download = host.received.find((r) => r.url.startsWith(videoPath));
        expect(download?.headers.authorization).toBe(withToken ? 'Bearer test.token.value' : undefined);
        expect(bucket.received.every((r) => r.headers.authorization === undefined)).toBe(true);
      } finally {
        await bucket.close();
      }
    },
  );

  it.each([
    [
      'a failed job, with the service’s text and status',
      reply('failed', { error: 'Refused by the filter.', errorStatus: 400 }),
      (e: unknown) => e instanceof GenerationRefused && e.status === 400 && e.message === 'Refused by the filter.',
    ],
    [
      'a failed job without a status',
      reply('failed', { error: 'Broke.' }),
      (e: unknown) => e instanceof GenerationRefused && e.status === 500,
    ],
    ['a job cancelled elsewhere', reply('canceled'), (e: unknown) => e instanceof RequestCancelled],
    [
      'a reply about another job',
      { contentType: 'application/json', body: job('running', { id: 'Zz1234567890abcdefghij' }) },
      (e: unknown) => e instanceof UnreadableReply,
    ],
  ])('%s stays on its card with the failure', async (_, failed, check) => {
    server.reply(`/jobs/${ID}`, failed);
    store = new JobsStore(foreground);
    store.resume(record(), server.address);
    await eventually('the failure', () => store.cards[0]?.failure != null, { keepTime: true });
    expect(check(store.cards[0]!.failure)).toBe(true);
    expect(store.runningCount).toBe(0);
    store.dismiss(ID);
    expect(store.cards).toEqual([]);
  });

  it.each([
    ['not an MP4', 'Not a video at all, just text.', UnreadableReply],
    ['refused', null, UnreadableReply],
    ['broken off', 'drop', ContentServiceUnreachable],
  ])('a download that is %s fails the card and leaves no file or row', async (_, body, failure) => {
    server.reply(`/jobs/${ID}`, reply('succeeded'));
    if (body === 'drop') server.reply(`/jobs/${ID}/video`, { drop: true });
    else if (body != null) server.reply(`/jobs/${ID}/video`, { contentType: 'video/mp4', body });
    store = new JobsStore(foreground);
    store.resume(record(), server.address);
    await eventually('the failure', () => store.cards[0]?.failure != null, { keepTime: true });
    expect(store.cards[0]!.failure).toBeInstanceOf(failure);
    expect(await registry.get(VideoRepository).getAll()).toEqual([]);
    const folder = path.join(process.env.VIDANTO_TEST_DATA_DIR!, 'documents', 'videos');
    expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([]);
  });

  it('a poll without a reply says it waits for a connection and asks again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(`/jobs/${ID}`, { drop: true }, reply('running', { progress: 0.5 }));
    store = new JobsStore(foreground);
    store.resume(record(), server.address);
    await eventually('waiting', () => store.cards[0]?.waiting === true, { keepTime: true });
    await jest.advanceTimersByTimeAsync(2_000);
    await eventually('the next reply', () => store.cards[0]?.reply?.progress === 0.5, { keepTime: true });
    expect(store.cards[0]!.waiting).toBe(false);
    expect(store.cards[0]!.failure).toBeNull();
  });

  it('a job of an earlier run the service no longer knows is handed to the interrupted offer', async () => {
    await interruptedGeneration.saveJob(record());
    store = new JobsStore(foreground);
    const gone: GenerationAttempt[] = [];
    store.onGone((attempt) => gone.push(attempt));
    store.resume(record(), server.address);
    store.resume(record(), server.address);
    await eventually('gone', () => gone.length > 0, { keepTime: true });
    expect(gone).toEqual([record()]);
    expect(polls()).toHaveLength(1);
    expect(store.cards).toEqual([]);
    await recordsAre([]);
  });
});

describe('JobsStore: the progress page’s job', () => {
  it('Keep browsing moves it to a card; Cancel there asks the service at once and ends it', async () => {
    server.reply(`/jobs/${ID}`, { hang: true });
    server.reply(`/jobs/${ID}`, { status: 204 });
    store = new JobsStore(foreground);
    const result = store.follow(ID, ATTEMPT, server.address, 30);
    expect(store.cards).toEqual([]);
    expect(store.runningCount).toBe(1);
    store.keepBrowsing(ID);
    await expect(result).rejects.toBeInstanceOf(KeptBrowsing);
    expect(store.cards.map((card) => [card.id, card.expectedSeconds])).toEqual([[ID, 30]]);
    store.cancel(ID);
    expect(store.cards).toEqual([]);
    await eventually(
      'the cancel',
      () => server.received.some((r) => r.method === 'DELETE' && r.url === `/jobs/${ID}`),
      { keepTime: true },
    );
  });

  it('a failure reaches the progress page, not a card', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(`/jobs/${ID}`, reply('failed', { error: 'Busy.', errorStatus: 503 }));
    store = new JobsStore(foreground);
    const result = store.follow(ID, ATTEMPT, server.address, null);
    const failed = expect(result).rejects.toMatchObject({ status: 503, message: 'Busy.' });
    await jest.advanceTimersByTimeAsync(2_000);
    await failed;
    expect(store.cards).toEqual([]);
  });

  it('counts up to the limit of jobs at once', () => {
    store = new JobsStore(foreground);
    server.reply(`/jobs/${ID}`, { hang: true });
    void store.follow(ID, ATTEMPT, server.address, null).catch(() => undefined);
    expect(store.atLimit).toBe(false);
    void store.follow('Kb1234567890abcdefghij', ATTEMPT, server.address, null).catch(() => undefined);
    expect(store.atLimit).toBe(true);
  });
});
