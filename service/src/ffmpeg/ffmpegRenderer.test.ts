import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { lookOf, parseCatalogue } from '../catalogue/catalogue.ts';
import { TEST_CATALOGUE_PATH } from '../testing/harness.ts';
import { createFfmpegRenderer, videoArgs } from './ffmpegRenderer.ts';
import { layoutText } from './textLayout.ts';
import { FRAME_SIZES } from './videoGraph.ts';

describe('the command line of a render', () => {
  it('carries no part of the prompt: the lines reach ffmpeg only as files', async () => {
    const catalogue = parseCatalogue(JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')));
    const prompt = `Night ']',drawtext=text=HACKED:fontsize=400[out]; %{localtime} -y /etc/passwd $(id)`;
    const job = {
      prompt,
      model: catalogue.models[0]!,
      style: null,
      look: lookOf(catalogue, null),
      aspectRatio: '16:9' as const,
    };
    const layout = layoutText(prompt, FRAME_SIZES['16:9']);
    const files = layout.lines.map((_, index) => `/work/line-${index}.txt`);
    const args = videoArgs(job, layout, files, '/work/video.mp4');

    for (const fragment of ['HACKED', '%{localtime}', '/etc/passwd', '$(id)', 'Night']) {
      assert.ok(
        args.every((arg) => !arg.includes(fragment)),
        fragment,
      );
    }
    const graph = args[args.indexOf('-vf') + 1]!;
    assert.equal(graph.match(/drawtext=/g)?.length, layout.lines.length);
    assert.equal(graph.match(/expansion=none/g)?.length, layout.lines.length);
    assert.equal(args.at(-1), '/work/video.mp4');
  });
});

/** The loudest sample of the audio between `from` and `to` seconds, in dB (ffmpeg's volumedetect). */
async function loudestDb(file: string, from: number, to: number): Promise<number> {
  const { stderr } = await promisify(execFile)(ffmpegInstaller.path, [
    '-hide_banner',
    '-i',
    file,
    '-map',
    '0:a:0',
    '-af',
    `atrim=${from}:${to},volumedetect`,
    '-f',
    'null',
    '-',
  ]);
  const match = /max_volume: (-?[\d.]+|-inf) dB/.exec(stderr);
  assert.ok(match, `no volume in: ${stderr}`);
  return match[1] === '-inf' ? -Infinity : Number(match[1]);
}

describe('the sound of a render', () => {
  it('is a quiet AAC track as long as the picture, faded in and out', async () => {
    const catalogue = parseCatalogue(JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')));
    const dir = await mkdtemp(join(tmpdir(), 'vidanto-sound-'));
    try {
      const renderer = createFfmpegRenderer({ ffmpegPath: ffmpegInstaller.path, workRoot: dir });
      const job = {
        prompt: 'Waves at night',
        model: catalogue.models[0]!,
        style: null,
        look: lookOf(catalogue, null),
        aspectRatio: '1:1' as const,
      };
      const bytes = await renderer.render(job, new AbortController().signal);
      const file = join(dir, 'out.mp4');
      await writeFile(file, bytes);
      const { stderr } = await promisify(execFile)(ffmpegInstaller.path, ['-hide_banner', '-i', file]).catch(
        (error: { stderr: string }) => error,
      );
      assert.match(stderr, /Audio: aac/);
      assert.match(stderr, /Video: h264/);
      const duration = /Duration: 00:00:(\d+\.\d+)/.exec(stderr);
      assert.ok(duration && Math.abs(Number(duration[1]) - 5) < 0.2, `duration ${duration?.[1]}`);

      const [start, middle, end] = await Promise.all([
        loudestDb(file, 0, 0.05),
        loudestDb(file, 2, 3),
        loudestDb(file, 4.95, 5),
      ]);
      // Heard, but quiet: well below full scale.
      assert.ok(middle > -40 && middle < -6, `middle at ${middle} dB`);
      assert.ok(start < middle - 20, `fades in: ${start} dB at the start, ${middle} dB in the middle`);
      assert.ok(end < middle - 20, `fades out: ${end} dB at the end, ${middle} dB in the middle`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
