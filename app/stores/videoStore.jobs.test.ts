import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { RequestCancelled, UnreadableReply } from '@/api/contentService';
import { forgetJobSupport } from '@/api/jobApi';
import { interruptedGeneration } from '@/storage/interruptedGeneration';
import { VideoRepository } from '@/storage/videoRepository';
import { fakeMp4 } from '@/testing/fakeMp4';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import type { Foreground } from './jobPolling';
import { JobsStore, KeptBrowsing } from './jobsStore';
import { ModelStore } from './modelStore';
import { GenerationRefused, VideoStore } from './videoStore';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ID = 'Jb1234567890abcdefghij';
const MP4 = fakeMp4('a job video');
const FOREGROUND: Foreground = { isActive: () => true, subscribe: () => () => undefined };

let server: ScriptedServer;
let models: ModelStore;
let jobs: JobsStore;
let videos: VideoStore;

const created = { status: 202, contentType: 'application/json', body: JSON.stringify({ id: ID, state: 'queued' }) };
function job(state: string) {
  return {
    contentType: 'application/json',
    body: JSON.stringify({
      id: ID,
      state,
      progress: null,
      etaSeconds: null,
      error: null,
      errorStatus: null,
      video: state === 'succeeded' ? { url: `/jobs/${ID}/video`, bytes: MP4.length } : null,
    }),
  };
}
const asked = (method: string, url: string) => server.received.filter((r) => r.method === method && r.url === url);

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  process.env.VIDANTO_TEST_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-job-generate-'));
  registry.reset();
  forgetJobSupport();
  const repository = new VideoRepository();
  registry.register(VideoRepository, repository);
  await repository.init();
  server = await startScriptedServer();
  server.json('/models', [
    { name: 'Fast', tag: 'fast', provider: 'local', description: 'd', iconUrl: 'http://x/f.png', expectedSeconds: 40 },
  ]);
  models = new ModelStore(server.address);
  await models.init();
  jobs = new JobsStore(FOREGROUND);
  videos = new VideoStore({ uuid: async () => UUID, models, jobs }, server.address);
});
afterEach(async () => {
  jest.useRealTimers();
  videos.dispose();
  jobs.dispose();
  await server.close();
  registry.reset();
  platformDoubles.resetAll();
});

describe('VideoStore: a generation as a job', () => {
  it('submits the body of POST /video as a job, follows it and stores its download; nothing is left on record', async () => {
    server.reply('/jobs', created);
    server.reply(`/jobs/${ID}`, job('running'), job('succeeded'));
    server.reply(`/jobs/${ID}/video`, { contentType: 'video/mp4', body: MP4.toString('latin1') });
    const generating = videos.generate('A fox at dawn', null, '9:16');
    await eventually('the job is followed', () => videos.followsJob, { keepTime: true });
    expect(await interruptedGeneration.read()).toBeNull();
    expect((await interruptedGeneration.readJobs()).map((r) => [r.jobId, r.serviceUrl])).toEqual([
      [ID, server.address.baseUrl],
    ]);
    await jest.advanceTimersByTimeAsync(2_000);
    await eventually('the second question', () => asked('GET', `/jobs/${ID}`).length === 1, { keepTime: true });
    await jest.advanceTimersByTimeAsync(2_000);
    const video = await generating;
    expect(fs.readFileSync(video.path)).toEqual(MP4);
    expect(JSON.parse(asked('POST', '/jobs')[0]!.body)).toEqual({
      uuid: UUID,
      prompt: 'A fox at dawn',
      modelTag: 'fast',
      styleTag: null,
      aspectRatio: '9:16',
    });
    expect(asked('POST', '/video')).toEqual([]);
    expect(videos.isLoading).toBe(false);
    for (let turn = 0; turn < 100 && (await interruptedGeneration.readJobs()).length > 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await interruptedGeneration.readJobs()).toEqual([]);
  });

  it.each([404, 405])(
    'a service answering POST /jobs with %i gets POST /video, and is not asked for jobs again in this run',
    async (status) => {
      server.reply('/jobs', { status, body: 'Not here' });
      server.json('/video', { base64: MP4.toString('base64') }, 200);
      server.json('/video', { base64: MP4.toString('base64') }, 200);
      await videos.generate('A first one', null, '1:1');
      await videos.generate('A second one', null, '1:1');
      expect(asked('POST', '/jobs')).toHaveLength(1);
      expect(asked('POST', '/video')).toHaveLength(2);
      expect(videos.atJobLimit).toBe(false);
    },
  );

  it.each([
    ['a 429 with its text', { status: 429, body: 'A video is already being generated for you.' }, GenerationRefused],
    ['a 503 with Retry-After', { status: 503, body: 'Busy.', headers: { 'Retry-After': '30' } }, GenerationRefused],
    [
      'a 202 without a job id',
      { status: 202, contentType: 'application/json', body: '{"state":"queued"}' },
      UnreadableReply,
    ],
  ])('POST /jobs refused with %s fails as POST /video would, without trying it', async (_, reply, failure) => {
    server.reply('/jobs', reply);
    const error = await videos.generate('A fox', null, '1:1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(failure);
    if (error instanceof GenerationRefused && reply.status === 503) expect(error.retryAfter).toBe('30');
    if (error instanceof GenerationRefused && reply.status === 429) expect(error.message).toBe(reply.body);
    expect(asked('POST', '/video')).toEqual([]);
    expect(await interruptedGeneration.read()).toBeNull();
  });

  it('Cancel gives up the job at once and asks the service to cancel it', async () => {
    server.reply('/jobs', created);
    server.reply(`/jobs/${ID}`, { status: 204 });
    const generating = videos.generate('A fox', null, '1:1');
    await eventually('the job is followed', () => videos.followsJob, { keepTime: true });
    videos.cancel();
    await expect(generating).rejects.toBeInstanceOf(RequestCancelled);
    await eventually('the cancel', () => asked('DELETE', `/jobs/${ID}`).length === 1, { keepTime: true });
    expect(jobs.cards).toEqual([]);
    expect(videos.isLoading).toBe(false);
  });

  it('Keep browsing ends the wait and leaves the job on a card, which counts to the limit', async () => {
    server.reply('/jobs', created);
    server.reply(`/jobs/${ID}`, { hang: true });
    const generating = videos.generate('A fox', null, '1:1');
    await eventually('the job is followed', () => videos.followsJob, { keepTime: true });
    videos.keepBrowsing();
    await expect(generating).rejects.toBeInstanceOf(KeptBrowsing);
    expect(videos.isLoading).toBe(false);
    expect(jobs.cards.map((card) => [card.id, card.attempt.prompt, card.expectedSeconds])).toEqual([[ID, 'A fox', 40]]);
    expect(videos.atJobLimit).toBe(false);
  });
});
