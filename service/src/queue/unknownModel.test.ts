import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { JOB_PATHS } from '@vidanto/protocol';

import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import { FAKE_GEMINI_MODELS, startFakeGemini } from '../testing/fakes/fakeGemini.ts';
import type { FakeProvider } from '../testing/fakes/fakeProvider.ts';
import { sampleProviderVideo } from '../testing/fakes/sampleVideo.ts';
import { GATE_PROVIDER, GateRenderer } from '../testing/gateRenderer.ts';
import {
  generationBody,
  makeTempDir,
  startTestService,
  TEST_CATALOGUE_PATH,
  type TestService,
} from '../testing/harness.ts';
import { startTestRedis, type TestRedis } from '../testing/redisServer.ts';
import { startWorker } from './startWorker.ts';

const KEY = 'AIzaFakeKey-3e8a1f6c9b2d';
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
  icon: { colors: ['#1A73E8', '#34A853'], glyph: 'V' },
};
/** Two Veo models whose ids the Gemini API no longer knows: one asked for by POST /video, one as a job. */
const RETIRED_VIDEO = { ...VEO, name: 'Veo Old', tag: 'veo-old', modelId: 'veo-2.0-generate-old' };
const RETIRED_JOB = { ...VEO, name: 'Veo Older', tag: 'veo-older', modelId: 'veo-1.0-generate-older' };

/** A model the provider does not know, found by a worker, is left out of GET /models on every API instance. */
describe('a model its provider does not know, on the shared queue', () => {
  let dir: string;
  let redis: TestRedis;
  let fake: FakeProvider;
  let apis: TestService[] = [];
  let worker: { close(): Promise<void> };

  before(async () => {
    dir = await makeTempDir('unknown-model');
    const catalogue = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')) as { models: unknown[] };
    catalogue.models.push(VEO, RETIRED_VIDEO, RETIRED_JOB);
    const cataloguePath = join(dir, 'catalogue.json');
    await writeFile(cataloguePath, JSON.stringify(catalogue));
    fake = await startFakeGemini({ pollsUntilDone: 1, outcome: 'video', video: await sampleProviderVideo() }, KEY);
    await mkdir(join(dir, 'redis'));
    redis = await startTestRedis(join(dir, 'redis'));
    const providers = { google: { key: KEY, baseUrl: fake.baseUrl } };
    const results = { kind: 'folder', dir: join(dir, 'results') } as const;
    const providerPoll = { firstMs: 5, maxMs: 20 };
    apis = await Promise.all(
      ['a', 'b'].map((name) =>
        startTestService({
          cataloguePath,
          cacheDir: join(dir, `cache-${name}`),
          redisUrl: redis.url,
          results,
          providers,
          providerPoll,
        }),
      ),
    );
    worker = await startWorker({
      redisUrl: redis.url,
      results,
      cataloguePath,
      concurrency: 2,
      renderers: [[GATE_PROVIDER, new GateRenderer()]],
      log: () => undefined,
      providers,
      providerPoll,
    });
  });
  after(async () => {
    await worker?.close();
    for (const api of apis) await api.close();
    await redis?.stop();
    await fake?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const listed = async (api: TestService) =>
    ((await (await api.api('/models?types=video')).json()) as { tag: string }[]).map((model) => model.tag);

  const cases: { name: string; model: typeof VEO; ask(api: TestService): Promise<void> }[] = [
    {
      name: 'a POST /video generation',
      model: RETIRED_VIDEO,
      async ask(api) {
        const reply = await api.generate(generationBody({ uuid: randomUUID(), modelTag: RETIRED_VIDEO.tag }));
        assert.deepEqual([reply.status, await reply.text()], [502, MESSAGES.modelUnavailable]);
      },
    },
    {
      name: 'a job',
      model: RETIRED_JOB,
      async ask(api) {
        const reply = await api.api(JOB_PATHS.jobs, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(generationBody({ uuid: randomUUID(), modelTag: RETIRED_JOB.tag })),
        });
        assert.equal(reply.status, 202);
        const { id } = (await reply.json()) as { id: string };
        let job: { state: string; error: string | null; errorStatus: number | null } = {
          state: 'queued',
          error: null,
          errorStatus: null,
        };
        await eventually('the job to fail', async () => {
          job = (await (await api.api(JOB_PATHS.job(id))).json()) as typeof job;
          return job.state === 'failed';
        });
        assert.deepEqual([job.errorStatus, job.error], [502, MESSAGES.modelUnavailable]);
      },
    },
  ];
  for (const { name, model, ask } of cases) {
    it(`leaves it out on both instances after ${name} found it, and keeps the other models`, async () => {
      for (const api of apis) assert.ok((await listed(api)).includes(model.tag));
      await ask(apis[0]!);
      for (const api of apis)
        await eventually(`${model.tag} to be left out`, async () => !(await listed(api)).includes(model.tag));
      for (const api of apis) assert.ok((await listed(api)).includes(VEO.tag));
    });
  }
});
