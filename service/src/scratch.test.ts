import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { lookOf, parseCatalogue } from './catalogue/catalogue.ts';
import { GenerationError, ProviderError } from './errors.ts';
import type { RenderJob } from './generation/videoRenderer.ts';
import { MESSAGES } from './messages.ts';
import { ProviderJobs } from './providers/providerJobs.ts';
import type { ProviderRenderer } from './providers/providerRenderer.ts';
import { removeScratch } from './scratch.ts';
import { sampleProviderVideo } from './testing/fakes/sampleVideo.ts';
import { makeTempDir, TEST_CATALOGUE_PATH } from './testing/harness.ts';

/** Puts a file where the job's work root was, so removing the job's scratch folder fails (ENOTDIR, even for root). */
async function breakRoot(workDir: string): Promise<void> {
  const root = dirname(workDir);
  await rename(root, `${root}-moved`);
  await writeFile(root, 'not a folder');
}

describe('removing scratch folders', () => {
  let dir: string;
  /** A 16:9 MP4 with its index at the front: the job hands it back untouched, with no ffmpeg step. */
  let ready: Uint8Array;
  let job: RenderJob;
  before(async () => {
    dir = await makeTempDir('scratch');
    const raw = join(dir, 'raw.mp4');
    await writeFile(raw, await sampleProviderVideo());
    const output = join(dir, 'ready.mp4');
    await promisify(execFile)(ffmpegInstaller.path, [
      '-loglevel',
      'error',
      '-i',
      raw,
      '-c',
      'copy',
      '-movflags',
      '+faststart',
      output,
    ]);
    ready = await readFile(output);
    const json = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')) as { models: object[] };
    json.models.push({
      name: 'Remote',
      tag: 'remote',
      provider: 'Test Maker',
      description: 'A provider model.',
      backend: 'google',
      modelId: 'veo-test',
      ratios: ['16:9'],
      input: { aspectRatio: 'aspectRatio' },
      icon: { colors: ['#000000', '#FFFFFF'], glyph: 'R' },
    });
    const catalogue = parseCatalogue(json);
    const model = catalogue.models.find((entry) => entry.tag === 'remote')!;
    job = { prompt: 'A quiet harbour', model, style: null, look: lookOf(catalogue, null), aspectRatio: '16:9' };
  });
  after(() => rm(dir, { recursive: true, force: true }));

  const outcomes: {
    name: string;
    render: (workDir: string) => Promise<Uint8Array>;
    expect: 'video' | GenerationError;
  }[] = [
    { name: 'a finished video', render: async () => ready, expect: 'video' },
    {
      name: 'a refusal',
      render: async () => {
        throw new ProviderError('safety', 'refused');
      },
      expect: new GenerationError(400, MESSAGES.promptRefused, 'unsafe'),
    },
  ];
  for (const { name, render, expect } of outcomes) {
    it(`keeps ${name} as it was when the job's scratch folder cannot be removed, and logs it`, async () => {
      const workRoot = join(dir, `root-${expect === 'video' ? 'video' : 'refusal'}`);
      await mkdir(workRoot);
      const logs: string[] = [];
      const renderer: ProviderRenderer = {
        backend: 'google',
        async render(_job, _signal, context) {
          await breakRoot(context.workDir);
          return render(context.workDir);
        },
      };
      const jobs = new ProviderJobs({
        renderers: [renderer],
        ffmpegPath: ffmpegInstaller.path,
        log: (line) => logs.push(line),
        workRoot,
      });
      const result = await jobs.run(job, new AbortController().signal).then(
        (video) => ({ video }),
        (error: unknown) => ({ error }),
      );
      if (expect === 'video') assert.deepEqual(result, { video: ready });
      else {
        assert.ok('error' in result && result.error instanceof GenerationError);
        assert.deepEqual([result.error.status, result.error.message], [expect.status, expect.message]);
      }
      assert.ok(
        logs.some((line) => /^scratch folder .*vidanto-provider-.* could not be removed \(ENOTDIR\)$/.test(line)),
        logs.join('\n'),
      );
      assert.equal(jobs.running, 0);
    });
  }

  it('removes a folder with its files, and takes a folder that is already gone quietly', async () => {
    const logs: string[] = [];
    const folder = join(dir, 'full');
    await mkdir(join(folder, 'inner'), { recursive: true });
    await writeFile(join(folder, 'inner', 'a.txt'), 'a');
    await removeScratch(folder, (line) => logs.push(line));
    await removeScratch(folder, (line) => logs.push(line));
    await assert.rejects(readFile(join(folder, 'inner', 'a.txt')), { code: 'ENOENT' });
    assert.deepEqual(logs, []);
  });
});
