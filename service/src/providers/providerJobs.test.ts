import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { type AspectRatio, DEFAULT_CATALOGUE_PATH, loadCatalogue, type ProviderModel } from '../catalogue/catalogue.ts';
import { GenerationError } from '../errors.ts';
import type { RenderJob } from '../generation/videoRenderer.ts';
import { MESSAGES } from '../messages.ts';
import { startFakeFal } from '../testing/fakes/fakeFal.ts';
import { startFakeGemini } from '../testing/fakes/fakeGemini.ts';
import type { FakeProvider, FakeScript } from '../testing/fakes/fakeProvider.ts';
import { startFakeReplicate } from '../testing/fakes/fakeReplicate.ts';
import { hasSound, sampleProviderVideo } from '../testing/fakes/sampleVideo.ts';
import { probeVideo } from '../testing/video.ts';
import { mp4Layout } from './mp4.ts';
import type { ProviderBackend } from './providerRenderer.ts';
import { createProviderJobs } from './providerSetup.ts';

const KEY = 'sk-test-4f9c2a7e1b5d8c3a6e0f';
const FAST_POLL = { firstMs: 5, maxMs: 40 };

/** Words that sound like a safety refusal, in the prompt that every fake's error replies quote. */
const PROMPT = 'A red fox in the snow, a safety moderation test of sensitive words';

const PROVIDERS: {
  backend: ProviderBackend;
  start(script: FakeScript, key: string): Promise<FakeProvider>;
  /** A model id the provider does not know. */
  unknownModelId: string;
}[] = [
  { backend: 'google', start: startFakeGemini, unknownModelId: 'veo-0.9-generate-retired' },
  { backend: 'replicate', start: startFakeReplicate, unknownModelId: 'nobody/no-such-model' },
  { backend: 'fal', start: startFakeFal, unknownModelId: 'nobody/no-such-model' },
];

let shipped: ProviderModel[];

/** The first shipped model of the backend, rendering only its own ratios (Veo: 16:9 and 9:16; Hailuo: 16:9). */
function modelOf(backend: ProviderBackend, modelId?: string): ProviderModel {
  const model = shipped.find((entry) => entry.backend === backend);
  assert.ok(model !== undefined, `a shipped ${backend} model`);
  return { ...model, ...(modelId === undefined ? {} : { modelId }), aspectRatios: ['16:9', '9:16', '1:1'] };
}

const LOOK = {
  colors: ['#000000', '#111111', '#222222'],
  motion: 'drift',
  textColor: '#FFFFFF',
  grain: 0,
  vignette: false,
  scanlines: false,
} as const;

function jobOf(model: ProviderModel, aspectRatio: AspectRatio = '16:9'): RenderJob {
  return { prompt: PROMPT, model, style: null, look: { ...LOOK, colors: [...LOOK.colors] }, aspectRatio };
}

/** No log line holds the key, the prompt or a piece of it. */
function assertCleanLog(logs: string[], key: string): void {
  for (const line of logs) {
    assert.ok(!line.includes(key), `no key in the log: ${line}`);
    assert.ok(!/red fox|snow|sensitive words/.test(line), `no prompt in the log: ${line}`);
  }
}

interface Case {
  name: string;
  script?: Partial<FakeScript>;
  aspectRatio?: AspectRatio;
  /** Poll after which the app goes away. */
  leaveAfterPoll?: number;
  deadlineMs?: number;
  expect:
    | { status: number; text: string; retryAfter?: number }
    | { video: { width: number; height: number } }
    | 'client gone';
}

const CASES: Case[] = [
  { name: 'success after several polls', expect: { video: { width: 320, height: 180 } } },
  { name: 'a failed job', script: { outcome: 'failed' }, expect: { status: 500, text: MESSAGES.generationFailed } },
  { name: 'a safety refusal', script: { outcome: 'safety' }, expect: { status: 400, text: MESSAGES.promptRefused } },
  {
    name: 'a refusal in words that only sound like the safety filter',
    script: { outcome: 'rejected' },
    expect: { status: 500, text: MESSAGES.generationFailed },
  },
  {
    name: '429 on submit without a wait',
    script: { submitStatus: 429 },
    expect: { status: 503, text: MESSAGES.providerBusy, retryAfter: 60 },
  },
  {
    name: "429 on submit with the provider's wait, rounded up",
    script: { submitStatus: 429, retryDelay: '2.5' },
    expect: { status: 503, text: MESSAGES.providerBusy, retryAfter: 3 },
  },
  {
    name: '429 on submit with a wait past an hour, capped',
    script: { submitStatus: 429, retryDelay: '86400' },
    expect: { status: 503, text: MESSAGES.providerBusy, retryAfter: 3600 },
  },
  {
    name: 'a download redirected to another host',
    script: { downloadRedirect: 'other-host' },
    expect: { video: { width: 320, height: 180 } },
  },
  {
    name: 'a download redirected without end',
    script: { downloadRedirect: 'loop' },
    expect: { status: 500, text: MESSAGES.generationFailed },
  },
  {
    name: 'a 5xx while polling that then recovers',
    script: { failingPolls: 2 },
    expect: { video: { width: 320, height: 180 } },
  },
  {
    name: 'a job that never finishes',
    script: { pollsUntilDone: Infinity },
    deadlineMs: 400,
    expect: { status: 504, text: MESSAGES.generationTimedOut },
  },
  { name: 'the client disconnects', script: { pollsUntilDone: Infinity }, leaveAfterPoll: 2, expect: 'client gone' },
  {
    name: 'a truncated download',
    script: { truncateDownload: true },
    expect: { status: 500, text: MESSAGES.generationFailed },
  },
  {
    name: 'output that is not an MP4',
    script: { video: Buffer.from('<html>Sorry, something went wrong</html>') },
    expect: { status: 500, text: MESSAGES.generationFailed },
  },
  { name: '1:1 on a model without it', aspectRatio: '1:1', expect: { video: { width: 180, height: 180 } } },
];

let sample: Uint8Array;

before(async () => {
  sample = await sampleProviderVideo();
  assert.equal(mp4Layout(sample)?.indexAtEnd, true);
  shipped = (await loadCatalogue(DEFAULT_CATALOGUE_PATH)).models.filter(
    (model): model is ProviderModel => model.backend !== 'ffmpeg',
  );
});

for (const provider of PROVIDERS) {
  describe(`${provider.backend} videos`, () => {
    for (const testCase of CASES) {
      it(testCase.name, async () => {
        const script: FakeScript = { pollsUntilDone: 2, outcome: 'video', video: sample, ...testCase.script };
        const fake = await provider.start(script, KEY);
        const logs: string[] = [];
        try {
          const jobs = createProviderJobs(
            {
              providers: { [provider.backend]: { key: KEY, baseUrl: fake.baseUrl } },
              providerPoll: FAST_POLL,
              generationDeadlineMs: testCase.deadlineMs ?? 60_000,
            },
            ffmpegInstaller.path,
            (line) => logs.push(line),
          );
          const job = jobOf(modelOf(provider.backend), testCase.aspectRatio);
          const app = new AbortController();
          if (testCase.leaveAfterPoll !== undefined) {
            fake.onPoll = (polls) => polls === testCase.leaveAfterPoll && app.abort(new Error('client gone'));
          }
          const outcome = await jobs.run(job, app.signal).then(
            (video) => ({ video }),
            (error: unknown) => ({ error }),
          );

          const expected = testCase.expect;
          if (expected === 'client gone') {
            assert.ok('error' in outcome && (outcome.error as Error).message === 'client gone');
            // Replicate and fal can cancel a job; the Gemini API has no cancel for video operations.
            assert.equal(fake.context.cancelled, provider.backend !== 'google');
            assert.equal(fake.context.polls, testCase.leaveAfterPoll, 'no poll after the app left');
          } else if ('video' in expected) {
            assert.ok('video' in outcome, `expected a video, got ${String((outcome as { error: unknown }).error)}`);
            assert.equal(mp4Layout(outcome.video)?.indexAtEnd, false, 'index at the front');
            const facts = await probeVideo(outcome.video);
            assert.deepEqual({ width: facts.width, height: facts.height }, expected.video);
            assert.ok(await hasSound(outcome.video), "the provider's sound is kept");
            assert.ok(fake.context.polls > script.pollsUntilDone, 'polled until done');
          } else {
            assert.ok(
              'error' in outcome && outcome.error instanceof GenerationError,
              String((outcome as { error?: unknown }).error),
            );
            const { status, message, retryAfterSeconds } = outcome.error;
            assert.deepEqual(
              {
                status,
                text: message,
                ...(expected.retryAfter === undefined ? {} : { retryAfter: retryAfterSeconds }),
              },
              expected,
            );
          }
          assert.ok(
            fake.calls.length > 0 &&
              fake.calls.every((call) => call.path.startsWith('/files/') || call.credential === KEY),
          );
          // The key goes to the provider's own API only: a download moved to another host goes without it.
          assert.equal(fake.fileHostCalls.length, script.downloadRedirect === 'other-host' ? 1 : 0);
          for (const call of fake.fileHostCalls) assert.equal(call.credential, undefined);
          if (script.downloadRedirect === 'loop')
            assert.equal(fake.calls.filter((call) => call.method === 'GET' && /files/.test(call.path)).length, 6);
          assertCleanLog(logs, KEY);
        } finally {
          await fake.close();
        }
      });
    }

    it('a rejected key is "not available right now", the detail logged without the key', async () => {
      const fake = await provider.start({ pollsUntilDone: 0, outcome: 'video', video: sample }, KEY);
      try {
        const logs: string[] = [];
        const key = 'sk-wrong-key-000';
        const jobs = createProviderJobs(
          { providers: { [provider.backend]: { key, baseUrl: fake.baseUrl } }, providerPoll: FAST_POLL },
          ffmpegInstaller.path,
          (line) => logs.push(line),
        );
        const error = await jobs
          .run(jobOf(modelOf(provider.backend)), new AbortController().signal)
          .catch((caught: unknown) => caught);
        assert.ok(error instanceof GenerationError);
        assert.deepEqual(
          { status: error.status, text: error.message },
          { status: 502, text: MESSAGES.modelUnavailable },
        );
        assert.equal(logs.length, 1);
        assertCleanLog(logs, key);
        assert.ok(!jobs.availability.isHidden(modelOf(provider.backend).tag), 'a bad key hides no model');
      } finally {
        await fake.close();
      }
    });

    it('an unknown model is logged once and left out, without asking the provider again', async () => {
      const fake = await provider.start({ pollsUntilDone: 0, outcome: 'video', video: sample }, KEY);
      try {
        const logs: string[] = [];
        const jobs = createProviderJobs(
          { providers: { [provider.backend]: { key: KEY, baseUrl: fake.baseUrl } }, providerPoll: FAST_POLL },
          ffmpegInstaller.path,
          (line) => logs.push(line),
        );
        const gone = modelOf(provider.backend, provider.unknownModelId);
        for (let attempt = 0; attempt < 2; attempt += 1) {
          const error = await jobs.run(jobOf(gone), new AbortController().signal).catch((caught: unknown) => caught);
          assert.ok(error instanceof GenerationError);
          assert.deepEqual(
            { status: error.status, text: error.message },
            { status: 502, text: MESSAGES.modelUnavailable },
          );
        }
        assert.equal(fake.calls.length, 1, 'the second job does not reach the provider');
        assert.equal(logs.length, 1);
        assert.match(logs[0]!, new RegExp(`does not know model ${gone.tag}.*10 minutes`));
        assert.deepEqual(jobs.availability.hiddenTags(), [gone.tag]);
        assertCleanLog(logs, KEY);
      } finally {
        await fake.close();
      }
    });
  });
}
