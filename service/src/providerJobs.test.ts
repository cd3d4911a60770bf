import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import type { AspectRatio, CatalogueModel } from './catalogue.ts';
import { MESSAGES } from './messages.ts';
import { mp4Layout } from './mp4.ts';
import { GenerationError } from './errors.ts';
import { createProviderJobs } from './providerSetup.ts';
import type { ProviderBackend } from './renderers/providerRenderer.ts';
import type { RenderJob } from './renderers/videoRenderer.ts';
import { FAKE_FAL_MODELS, startFakeFal } from './testing/fakes/fakeFal.ts';
import { FAKE_GEMINI_MODELS, startFakeGemini } from './testing/fakes/fakeGemini.ts';
import type { FakeProvider, FakeScript } from './testing/fakes/fakeProvider.ts';
import { FAKE_REPLICATE_MODELS, startFakeReplicate } from './testing/fakes/fakeReplicate.ts';
import { hasSound, sampleProviderVideo } from './testing/fakes/sampleVideo.ts';
import { probeVideo } from './testing/video.ts';

const KEY = 'sk-test-4f9c2a7e1b5d8c3a6e0f';
const FAST_POLL = { firstMs: 5, maxMs: 40 };

const PROVIDERS: {
  backend: ProviderBackend;
  start(script: FakeScript, key: string): Promise<FakeProvider>;
  modelId: string;
}[] = [
  { backend: 'google', start: startFakeGemini, modelId: FAKE_GEMINI_MODELS[0]! },
  { backend: 'replicate', start: startFakeReplicate, modelId: FAKE_REPLICATE_MODELS[0]! },
  { backend: 'fal', start: startFakeFal, modelId: FAKE_FAL_MODELS[0]! },
];

/** A provider model that renders only 16:9 and 9:16, like Veo. */
function modelOf(backend: ProviderBackend, modelId: string): CatalogueModel {
  return {
    name: 'Test',
    tag: `test-${backend}`,
    provider: 'Test Maker',
    description: 'A provider model.',
    backend,
    modelId,
    ratios: ['16:9', '9:16'],
    clipSeconds: 5,
    aspectRatios: ['16:9', '9:16', '1:1'],
    expectedSeconds: 60,
    textMotion: 'fade',
    font: 'rubik-medium',
    fps: 24,
    letterbox: false,
    icon: { colors: ['#000000', '#FFFFFF'], glyph: 'T' },
  };
}

interface Case {
  name: string;
  script?: Partial<FakeScript>;
  aspectRatio?: AspectRatio;
  /** Poll after which the app goes away. */
  leaveAfterPoll?: number;
  deadlineMs?: number;
  expect: { status: number; text: string } | { video: { width: number; height: number } } | 'client gone';
}

const CASES: Case[] = [
  { name: 'success after several polls', expect: { video: { width: 320, height: 180 } } },
  { name: 'a failed job', script: { outcome: 'failed' }, expect: { status: 500, text: MESSAGES.generationFailed } },
  { name: 'a safety refusal', script: { outcome: 'safety' }, expect: { status: 400, text: MESSAGES.promptRefused } },
  { name: '429 on submit', script: { submitStatus: 429 }, expect: { status: 503, text: MESSAGES.providerBusy } },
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
          const job: RenderJob = {
            prompt: 'A red fox in the snow',
            model: modelOf(provider.backend, provider.modelId),
            style: null,
            look: {
              colors: ['#000000', '#111111', '#222222'],
              motion: 'drift',
              textColor: '#FFFFFF',
              grain: 0,
              vignette: false,
              scanlines: false,
            },
            aspectRatio: testCase.aspectRatio ?? '16:9',
          };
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
            assert.deepEqual({ status: outcome.error.status, text: outcome.error.message }, expected);
            if (expected.status === 503) assert.ok(outcome.error.retryAfterSeconds! > 0);
          }
          assert.ok(
            fake.calls.length > 0 &&
              fake.calls.every((call) => call.path.startsWith('/files/') || call.credential === KEY),
          );
          for (const line of logs) assert.ok(!line.includes(KEY), `no key in the log: ${line}`);
        } finally {
          await fake.close();
        }
      });
    }

    it('a rejected key or an unknown model is "not available right now"', async () => {
      const fake = await provider.start({ pollsUntilDone: 0, outcome: 'video', video: sample }, KEY);
      try {
        for (const [key, modelId] of [
          ['sk-wrong-key-000', provider.modelId],
          [KEY, 'nobody/no-such-model'],
        ] as const) {
          const logs: string[] = [];
          const jobs = createProviderJobs(
            { providers: { [provider.backend]: { key, baseUrl: fake.baseUrl } }, providerPoll: FAST_POLL },
            ffmpegInstaller.path,
            (line) => logs.push(line),
          );
          const job = {
            prompt: 'A red fox',
            model: modelOf(provider.backend, modelId),
            style: null,
            look: null as never,
            aspectRatio: '16:9' as const,
          };
          const error = await jobs.run(job, new AbortController().signal).catch((caught: unknown) => caught);
          assert.ok(error instanceof GenerationError);
          assert.deepEqual(
            { status: error.status, text: error.message },
            { status: 502, text: MESSAGES.modelUnavailable },
          );
          assert.ok(
            logs.length > 0 && logs.every((line) => !line.includes(key)),
            'the detail is logged, the key is not',
          );
        }
      } finally {
        await fake.close();
      }
    });
  });
}
