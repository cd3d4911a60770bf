import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { lookOf, parseCatalogue } from '../catalogue.ts';
import { layoutText } from '../ffmpeg/textLayout.ts';
import { FRAME_SIZES } from '../ffmpeg/videoGraph.ts';
import { TEST_CATALOGUE_PATH } from '../testing/harness.ts';
import { videoArgs } from './ffmpegRenderer.ts';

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
