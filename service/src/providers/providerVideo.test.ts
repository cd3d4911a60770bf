import assert from 'node:assert/strict';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import { FAKE_GEMINI_MODELS, startFakeGemini } from '../testing/fakes/fakeGemini.ts';
import type { FakeProvider, FakeScript } from '../testing/fakes/fakeProvider.ts';
import { sampleProviderVideo } from '../testing/fakes/sampleVideo.ts';
import {
  generationBody,
  makeTempDir,
  startTestService,
  TEST_CATALOGUE_PATH,
  type TestService,
} from '../testing/harness.ts';
import { firstBoxType, probeVideo } from '../testing/video.ts';

const KEY = 'AIzaFakeKey-7c1d9e4b2a6f';
const VEO = {
  name: 'Veo Test',
  tag: 'veo-test',
  provider: 'Google',
  description: 'Veo through the fake Gemini API.',
  backend: 'google',
  modelId: FAKE_GEMINI_MODELS[1],
  ratios: ['16:9', '9:16'],
  input: { aspectRatio: 'aspectRatio', duration: 'durationSeconds' },
  clipSeconds: 8,
  expectedSeconds: 60,
  sound: true,
  icon: { colors: ['#1A73E8', '#34A853'], glyph: 'V' },
};
/** A Veo model whose id the Gemini API no longer knows. */
const RETIRED = { ...VEO, name: 'Veo Retired', tag: 'veo-retired', modelId: 'veo-2.0-generate-retired' };

describe('POST /video of a provider model', () => {
  let dir: string;
  let cataloguePath: string;
  let script: FakeScript;
  let fake: FakeProvider;
  let service: TestService;
  const replies: string[] = [];

  before(async () => {
    dir = await makeTempDir('provider-catalogue');
    const catalogue = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')) as { models: unknown[] };
    catalogue.models.push(VEO, RETIRED);
    cataloguePath = join(dir, 'catalogue.json');
    await writeFile(cataloguePath, JSON.stringify(catalogue));
    script = { pollsUntilDone: 2, outcome: 'video', video: await sampleProviderVideo() };
    fake = await startFakeGemini(script, KEY);
    service = await startTestService({
      cataloguePath,
      cacheDir: join(dir, 'cache'),
      providers: { google: { key: KEY, baseUrl: fake.baseUrl } },
      providerPoll: { firstMs: 5, maxMs: 20 },
      providerConcurrency: 1,
    });
  });
  after(async () => {
    await service.close();
    await fake.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function generate(body: Record<string, unknown>, init?: RequestInit) {
    const reply = await service.generate(generationBody(body), init);
    const text = await reply.text();
    replies.push(text);
    return { reply, text };
  }

  it('lists the model with its ratios, wait and sound while the key is set, and hides it without', async () => {
    const models = (await (await service.api('/models?types=video')).json()) as {
      tag: string;
      aspectRatios: string[];
      expectedSeconds?: number;
      sound?: boolean;
    }[];
    const veo = models.find((model) => model.tag === VEO.tag);
    assert.deepEqual(
      veo && { aspectRatios: veo.aspectRatios, expectedSeconds: veo.expectedSeconds, sound: veo.sound },
      {
        aspectRatios: ['16:9', '9:16', '1:1'],
        expectedSeconds: 60,
        sound: true,
      },
    );
    // A model that makes no sound of its own says nothing about it.
    const builtIn = models.filter((model) => ['local-swift', 'held'].includes(model.tag));
    assert.ok(builtIn.length === 2 && builtIn.every((model) => !('sound' in model)));
    const keyless = await startTestService({ cataloguePath, cacheDir: join(dir, 'cache') });
    try {
      const tags = ((await (await keyless.api('/models?types=video')).json()) as { tag: string }[]).map(
        (model) => model.tag,
      );
      assert.deepEqual(tags, ['local-swift', 'held']);
      assert.equal((await keyless.generate(generationBody({ modelTag: VEO.tag }))).status, 400);
    } finally {
      await keyless.close();
    }
  });

  it('answers the provider video, cropped to a square when 1:1 is asked', async () => {
    const { reply, text } = await generate({ modelTag: VEO.tag, aspectRatio: '1:1' });
    assert.equal(reply.status, 200);
    const video = Buffer.from((JSON.parse(text) as { base64: string }).base64, 'base64');
    assert.equal(firstBoxType(video), 'ftyp');
    const facts = await probeVideo(video);
    assert.equal(facts.width, facts.height);
  });

  it("answers a rate limit with 503, the provider's wait as Retry-After and a plain text", async () => {
    Object.assign(script, { submitStatus: 429, retryDelay: '41.2' });
    try {
      const { reply, text } = await generate({ modelTag: VEO.tag });
      assert.equal(reply.status, 503);
      assert.equal(reply.headers.get('retry-after'), '42');
      assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
      assert.equal(text, MESSAGES.providerBusy);
    } finally {
      delete script.submitStatus;
      delete script.retryDelay;
    }
  });

  it('leaves a model the provider does not know out of GET /models, logged once', async () => {
    const listed = async () =>
      ((await (await service.api('/models?types=video')).json()) as { tag: string }[]).map((model) => model.tag);
    assert.ok((await listed()).includes(RETIRED.tag));
    const submits = () => fake.calls.filter((call) => call.path.includes(RETIRED.modelId)).length;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const { reply, text } = await generate({ modelTag: RETIRED.tag });
      assert.deepEqual([reply.status, text], [502, MESSAGES.modelUnavailable]);
    }
    assert.equal(submits(), 1, 'asked once, then no more while it is left out');
    assert.deepEqual(await listed(), ['local-swift', 'held', VEO.tag]);
    assert.equal(service.logs.filter((line) => line.includes(`does not know model ${RETIRED.tag}`)).length, 1);
  });

  it('refuses a provider job beyond PROVIDER_CONCURRENCY with 503, and stops waiting when the app leaves', async () => {
    script.pollsUntilDone = Infinity;
    const polled = new Promise<void>((resolve) => (fake.onPoll = () => resolve()));
    const app = new AbortController();
    const first = service
      .generate(generationBody({ modelTag: VEO.tag }), { signal: app.signal })
      .catch((error: unknown) => error);
    try {
      await polled;
      const { reply, text } = await generate({ modelTag: VEO.tag, uuid: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d' });
      assert.equal(reply.status, 503);
      assert.ok(Number(reply.headers.get('retry-after')) > 0);
      assert.equal(text, MESSAGES.busy);
    } finally {
      app.abort();
      await first;
      fake.onPoll = undefined;
      script.pollsUntilDone = 2;
    }
    // The slot is free again once the first job has stopped (its request is logged as 499).
    await eventually('the first request to be logged as stopped', () =>
      service.logs.some((line) => line.startsWith('POST /video 499')),
    );
    const { reply } = await generate({ modelTag: VEO.tag });
    assert.equal(reply.status, 200);
  });

  it('never puts the key into a log line or a reply', () => {
    assert.ok(service.logs.length > 0 && replies.length > 0);
    for (const text of [...service.logs, ...replies]) assert.ok(!text.includes(KEY));
    assert.ok(fake.calls.every((call) => call.credential === KEY));
  });
});
