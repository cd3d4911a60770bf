import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';

import { lookOf, parseCatalogue } from '../catalogue/catalogue.ts';
import { TEST_CATALOGUE_PATH } from '../testing/harness.ts';
import { probeVideo } from '../testing/video.ts';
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

/** The mean colour of a picture (a file ffmpeg reads), as [red, green, blue]. */
async function meanColour(bytes: Uint8Array): Promise<number[]> {
  const { channels } = await sharp(bytes).stats();
  return channels.slice(0, 3).map((channel) => channel.mean);
}

/** One frame of an MP4 at `seconds`, as a PNG. */
async function frameAt(video: string, seconds: number): Promise<Buffer> {
  const { stdout } = await promisify(execFile)(
    ffmpegInstaller.path,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-ss',
      String(seconds),
      '-i',
      video,
      '-frames:v',
      '1',
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      '-',
    ],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

describe('a render from a photo', () => {
  it('opens on the photo, as long and as wide as a text render, with the look arriving and the sound under it', async () => {
    const catalogue = parseCatalogue(JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')));
    const dir = await mkdtemp(join(tmpdir(), 'vidanto-photo-render-'));
    try {
      // Orange on the left, teal on the right, 4:3: the 16:9 frame keeps both halves whole.
      const half = (background: string) =>
        sharp({ create: { width: 800, height: 1200, channels: 3, background } })
          .png()
          .toBuffer();
      const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#000000' } })
        .composite([
          { input: await half('#ff8c00'), left: 0, top: 0 },
          { input: await half('#008080'), left: 800, top: 0 },
        ])
        .jpeg({ quality: 95 })
        .toBuffer();
      const renderer = createFfmpegRenderer({ ffmpegPath: ffmpegInstaller.path, workRoot: dir });
      const bytes = await renderer.render(
        {
          prompt: '',
          model: catalogue.models[0]!,
          style: null,
          look: lookOf(catalogue, null),
          aspectRatio: '16:9',
          image: { bytes: new Uint8Array(photo), mimeType: 'image/jpeg', width: 1600, height: 1200 },
        },
        new AbortController().signal,
      );
      const facts = await probeVideo(bytes);
      assert.deepEqual([facts.codec, facts.width, facts.height], ['h264', ...Object.values(FRAME_SIZES['16:9'])]);
      assert.ok(Math.abs(facts.durationSeconds - 5) < 0.2, `duration ${facts.durationSeconds}`);
      const file = join(dir, 'photo.mp4');
      await writeFile(file, bytes);
      assert.ok((await loudestDb(file, 2, 3)) > -40, 'the ambient sound plays');

      const [expected, first, last] = await Promise.all([
        meanColour(photo),
        frameAt(file, 0).then(meanColour),
        frameAt(file, 4.9).then(meanColour),
      ]);
      first.forEach((value, channel) =>
        assert.ok(Math.abs(value - expected[channel]!) < 8, `first frame ${first} against the photo's ${expected}`),
      );
      // The default look is blue: by the end it tints the photo towards it.
      assert.ok(last[2]! > expected[2]! + 10, `last frame ${last} against the photo's ${expected}`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
