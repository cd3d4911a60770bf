import assert from 'node:assert/strict';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { makeTempDir } from '../testing/harness.ts';
import { chain, filter } from './filterGraph.ts';
import { fontPath } from './fonts.ts';
import { runFfmpeg } from './runFfmpeg.ts';

describe('filter graph values', () => {
  it('keeps a path full of graph and option syntax one option value', async () => {
    const root = await makeTempDir('escape');
    try {
      const dir = join(root, `it's [a]:b,c;d\\e`);
      await mkdir(dir);
      const textFile = join(dir, 'text.txt');
      await writeFile(textFile, 'Hello');
      const output = join(root, 'frame.png');
      const graph = chain([
        filter('drawtext', {
          fontfile: fontPath('rubik-bold'),
          textfile: textFile,
          expansion: 'none',
          fontsize: 20,
          x: '(w-text_w)/2',
          y: 4,
        }),
      ]);
      await runFfmpeg(ffmpegInstaller.path, [
        '-f',
        'lavfi',
        '-i',
        filter('color', { c: 'navy', s: '64x32', d: 1 }),
        '-vf',
        graph,
        '-frames:v',
        '1',
        '-y',
        output,
      ]);
      assert.equal((await readFile(output)).subarray(1, 4).toString('latin1'), 'PNG');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('refuses to run once aborted, without starting ffmpeg', async () => {
    const controller = new AbortController();
    controller.abort(new Error('gone'));
    await assert.rejects(runFfmpeg(ffmpegInstaller.path, ['-version'], controller.signal), /gone/);
  });
});
