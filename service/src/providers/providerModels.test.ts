import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';

import { DEFAULT_CATALOGUE_PATH, loadCatalogue, type ProviderModel } from '../catalogue/catalogue.ts';
import { FAKE_FAL_SCHEMAS, startFakeFal } from '../testing/fakes/fakeFal.ts';
import { FAKE_GEMINI_SCHEMAS, startFakeGemini } from '../testing/fakes/fakeGemini.ts';
import {
  type FakeProvider,
  type FakeScript,
  type InputSchema,
  type RecordedCall,
  schemaFaults,
} from '../testing/fakes/fakeProvider.ts';
import { FAKE_REPLICATE_SCHEMAS, startFakeReplicate } from '../testing/fakes/fakeReplicate.ts';
import { sampleProviderVideo } from '../testing/fakes/sampleVideo.ts';
import { submittedPhoto } from '../testing/fakes/submittedPhoto.ts';
import { probeVideo } from '../testing/video.ts';
import type { ProviderBackend } from './providerRenderer.ts';
import { createProviderJobs } from './providerSetup.ts';

const KEY = 'test-key-5b8e1f0c3a9d';

/** Each provider's fake, the input schemas it knows and where a submit carries the inputs. */
const PROVIDERS: Record<
  ProviderBackend,
  {
    start(script: FakeScript, key: string): Promise<FakeProvider>;
    schemas: Record<string, InputSchema>;
    inputsOf(call: RecordedCall): unknown;
  }
> = {
  google: {
    start: startFakeGemini,
    schemas: FAKE_GEMINI_SCHEMAS,
    inputsOf: (call) => (call.body as { parameters?: unknown }).parameters,
  },
  replicate: {
    start: startFakeReplicate,
    schemas: FAKE_REPLICATE_SCHEMAS,
    inputsOf: (call) => (call.body as { input?: unknown }).input,
  },
  fal: {
    start: startFakeFal,
    schemas: FAKE_FAL_SCHEMAS,
    inputsOf: (call) => call.body,
  },
};

/** Starts `model`'s provider fake, runs `job` on it and gives back the submit it received and the video. */
async function runOnFake(model: ProviderModel, job: Omit<ProviderJobInput, 'model'>) {
  const provider = PROVIDERS[model.backend];
  const fake = await provider.start({ pollsUntilDone: 0, outcome: 'video', video: sample }, KEY);
  try {
    const logs: string[] = [];
    const jobs = createProviderJobs(
      { providers: { [model.backend]: { key: KEY, baseUrl: fake.baseUrl } }, providerPoll: { firstMs: 5, maxMs: 20 } },
      ffmpegInstaller.path,
      (line) => logs.push(line),
    );
    const video = await jobs.run({ ...job, model }, new AbortController().signal).catch((error: unknown) => {
      assert.fail(`${model.tag}: ${String(error)} ${logs.join(' | ')}`);
    });
    const submit = fake.calls.find((call) => call.method === 'POST');
    assert.ok(submit !== undefined);
    return { submit, video };
  } finally {
    await fake.close();
  }
}

type ProviderJobInput = Parameters<ReturnType<typeof createProviderJobs>['run']>[0];

let shipped: ProviderModel[];
let sample: Uint8Array;

before(async () => {
  sample = await sampleProviderVideo();
  shipped = (await loadCatalogue(DEFAULT_CATALOGUE_PATH)).models.filter(
    (model): model is ProviderModel => model.backend !== 'ffmpeg',
  );
});

describe('the shipped provider models', () => {
  it('each name a model its provider documents', () => {
    assert.ok(shipped.length > 0);
    for (const model of shipped) {
      assert.ok(model.modelId in PROVIDERS[model.backend].schemas, `${model.tag}: ${model.modelId}`);
    }
  });

  // Each is run against its provider's fake, which refuses an input its model's schema lacks.
  for (const ask of ['16:9', '9:16', '1:1'] as const) {
    it(`send only the inputs their model documents, and come back in ${ask}`, async () => {
      for (const model of shipped) {
        const provider = PROVIDERS[model.backend];
        const job = { prompt: 'A lighthouse at dawn', style: null, look: null as never, aspectRatio: ask };
        const { submit, video } = await runOnFake(model, job);
        const inputs = provider.inputsOf(submit) as Record<string, unknown>;
        assert.deepEqual(schemaFaults(provider.schemas[model.modelId]!, inputs), [], model.tag);
        // A model without an aspect ratio input is asked for none: its own frame is cropped.
        const ratioInput = model.input.aspectRatio;
        if (ratioInput === null) assert.ok(!Object.values(inputs).includes('16:9'), model.tag);
        else assert.equal(inputs[ratioInput], model.ratios.includes(ask) ? ask : '16:9', model.tag);
        const durationInput = model.input.duration;
        if (model.clipSeconds !== null && durationInput !== null)
          assert.equal(inputs[durationInput], model.clipSeconds, model.tag);
        const { width, height } = await probeVideo(video);
        const [w, h] = ask.split(':').map(Number) as [number, number];
        assert.ok(Math.abs(width / height / (w / h) - 1) < 0.02, `${model.tag}: ${width}x${height} for ${ask}`);
      }
    });
  }

  it('that take a photo send it under the input their (image-to-video) model documents, and only there', async () => {
    const photo = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#c05030' } })
      .jpeg()
      .toBuffer();
    const image = { bytes: new Uint8Array(photo), mimeType: 'image/jpeg' as const, width: 640, height: 360 };
    const takers = shipped.filter((model) => model.imageRequest !== null);
    assert.deepEqual(
      takers.map((model) => model.tag),
      shipped.filter((model) => model.image).map((model) => model.tag),
    );
    for (const model of takers) {
      const request = model.imageRequest!;
      const provider = PROVIDERS[model.backend];
      const schema = provider.schemas[request.modelId];
      assert.ok(schema !== undefined, `${model.tag}: ${request.modelId}`);
      const job = {
        prompt: 'The waves roll in',
        style: null,
        look: null as never,
        aspectRatio: '16:9' as const,
        image,
      };
      const { submit } = await runOnFake(model, job);
      assert.ok(submit.path.includes(request.modelId), `${model.tag} asks ${submit.path}`);
      assert.deepEqual(schemaFaults(schema, provider.inputsOf(submit)), [], model.tag);
      assert.deepEqual(submittedPhoto(model.backend, submit, request.input), {
        base64: photo.toString('base64'),
        mimeType: 'image/jpeg',
      });
      // Sent to the model of the prompt alone, where that is another, the photo's input is refused.
      if (request.modelId !== model.modelId)
        assert.deepEqual(schemaFaults(provider.schemas[model.modelId]!, { [request.input]: 'x' }), [request.input]);
    }
  });
});
