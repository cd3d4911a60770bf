// The reference service: requests per second for an authorised `GET /models` against a bare
// Node http server that sends the same body bytes, both loaded by autocannon from a process
// of its own; and the time of one local render per aspect ratio against ffmpeg encoding a plain
// colour of the same size, rate and length with the same encoder settings.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { ASPECT_RATIOS, DEFAULT_CATALOGUE_PATH, loadCatalogue, lookOf } from '../service/src/catalogue/catalogue.ts';
import { createFfmpegRenderer } from '../service/src/ffmpeg/ffmpegRenderer.ts';
import { runFfmpeg } from '../service/src/ffmpeg/runFfmpeg.ts';
import { ENCODER_ARGS, FRAME_SIZES, VIDEO_SECONDS } from '../service/src/ffmpeg/videoGraph.ts';
import { startService } from '../service/src/index.ts';
import { repoRoot } from './support/paths.ts';
import { atLeast, median, ms, ratio, repeat, type Table } from './support/stats.ts';

const run = promisify(execFile);

const CONNECTIONS = 10;
const WARM_SECONDS = 2;
const LOAD_SECONDS = 10;
/** Each server is loaded this many times, alternating with the other. */
const ROUNDS = 2;
const RENDERS = 3;
const MODELS_PATH = '/models?types=video';

interface LoadResult {
  requestsPerSecond: number;
  /** autocannon's mean latency (ms, fractional); its percentiles are whole milliseconds. */
  latencyMean: number;
  latencyP99: number;
}

async function autocannon(url: string, headers: Record<string, string>, seconds: number): Promise<LoadResult> {
  const headerArgs = Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`]);
  const { stdout } = await run(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'autocannon', 'autocannon.js'),
      '-c',
      String(CONNECTIONS),
      '-d',
      String(seconds),
      '-j',
      ...headerArgs,
      url,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as {
    requests: { average: number };
    latency: { average: number; p99: number };
    non2xx: number;
    errors: number;
  };
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} replies other than 2xx and ${result.errors} errors under load.`);
  }
  return {
    requestsPerSecond: result.requests.average,
    latencyMean: result.latency.average,
    latencyP99: result.latency.p99,
  };
}

async function bareServer(body: Buffer, contentType: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function loadFigures(token: string, secret: string): Promise<{ rows: string[][]; rateRatio: number }> {
  // A service of its own, without the test control (which records every request).
  const service = await startService({ secret, port: 0, log: () => {} });
  const authorised = { Authorization: `Bearer ${token}` };
  try {
    const reply = await fetch(service.url + MODELS_PATH, { headers: authorised });
    if (!reply.ok) throw new Error(`GET ${MODELS_PATH}: ${reply.status}`);
    const body = Buffer.from(await reply.arrayBuffer());
    const bare = await bareServer(body, reply.headers.get('content-type') ?? 'application/json');
    try {
      await autocannon(service.url + MODELS_PATH, authorised, WARM_SECONDS);
      await autocannon(bare.url + MODELS_PATH, {}, WARM_SECONDS);
      const serviceRuns: LoadResult[] = [];
      const bareRuns: LoadResult[] = [];
      await repeat(ROUNDS, async () => {
        serviceRuns.push(await autocannon(service.url + MODELS_PATH, authorised, LOAD_SECONDS));
        bareRuns.push(await autocannon(bare.url + MODELS_PATH, {}, LOAD_SECONDS));
      });
      const pick = (runs: LoadResult[], key: keyof LoadResult) => median(runs.map((r) => r[key]));
      const serviceRps = pick(serviceRuns, 'requestsPerSecond');
      const bareRps = pick(bareRuns, 'requestsPerSecond');
      return {
        rateRatio: serviceRps / bareRps,
        rows: [
          [
            `GET /models: requests per second (${body.length} bytes a reply)`,
            serviceRps.toFixed(0),
            bareRps.toFixed(0),
            ratio(serviceRps, bareRps),
          ],
          [
            `GET /models: latency mean / p99 (${CONNECTIONS} requests in flight)`,
            `${pick(serviceRuns, 'latencyMean').toFixed(2)} / ${pick(serviceRuns, 'latencyP99')} ms`,
            `${pick(bareRuns, 'latencyMean').toFixed(2)} / ${pick(bareRuns, 'latencyP99')} ms`,
            ratio(pick(serviceRuns, 'latencyMean'), pick(bareRuns, 'latencyMean')),
          ],
        ],
      };
    } finally {
      await bare.close();
    }
  } finally {
    await service.close();
  }
}

async function renderFigures(): Promise<{ rows: string[][]; model: string; style: string }> {
  const catalogue = await loadCatalogue(DEFAULT_CATALOGUE_PATH);
  const model = catalogue.models[0]!;
  const style = catalogue.styles[0]!;
  const ffmpegPath = ffmpegInstaller.path;
  const renderer = createFfmpegRenderer({ ffmpegPath });
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-render-'));
  try {
    const rows: string[][] = [];
    for (const aspectRatio of ASPECT_RATIOS) {
      const { width, height } = FRAME_SIZES[aspectRatio];
      const job = {
        prompt: 'A lighthouse at dusk, waves rolling in under a violet sky',
        model,
        style,
        look: lookOf(catalogue, style),
        aspectRatio,
      };
      const plain = [
        '-f',
        'lavfi',
        '-i',
        `color=c=navy:s=${width}x${height}:r=${model.fps}:d=${VIDEO_SECONDS}`,
        '-t',
        String(VIDEO_SECONDS),
        ...ENCODER_ARGS,
        '-y',
        path.join(work, 'plain.mp4'),
      ];
      const timed = async (action: () => Promise<unknown>) => {
        const start = performance.now();
        await action();
        return performance.now() - start;
      };
      // Alternating, after one of each to warm the disk cache and the fonts.
      await renderer.render(job, new AbortController().signal);
      await runFfmpeg(ffmpegPath, plain);
      const renders: number[] = [];
      const plains: number[] = [];
      await repeat(RENDERS, async () => {
        renders.push(await timed(() => renderer.render(job, new AbortController().signal)));
        plains.push(await timed(() => runFfmpeg(ffmpegPath, plain)));
      });
      const renderMs = median(renders);
      const plainMs = median(plains);
      rows.push([
        `one render, ${aspectRatio} (${width}×${height}, ${model.fps} fps, ${VIDEO_SECONDS} s)`,
        ms(renderMs),
        ms(plainMs),
        ratio(renderMs, plainMs),
      ]);
    }
    return { rows, model: model.name.en, style: style.name.en };
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

export async function serviceBenchmark(token: string, secret: string): Promise<Table> {
  const load = await loadFigures(token, secret);
  const renders = await renderFigures();
  return {
    title: 'The reference service',
    baseline:
      'requests: a bare Node `http` server sending the same body bytes, loaded by the same autocannon; renders: ffmpeg encoding a plain colour of the same size, rate and length with the same encoder settings',
    header: ['Figure', 'service', 'baseline', 'ratio'],
    rows: [...load.rows, ...renders.rows],
    goals: [atLeast('service `GET /models` requests per second vs a bare Node `http` server', load.rateRatio, 0.5)],
    notes: [
      `autocannon, ${CONNECTIONS} connections, ${LOAD_SECONDS} s a run after a ${WARM_SECONDS} s warm-up, ${ROUNDS} runs of each server alternating (median); the load runs in a process of its own, the servers in the bench's.`,
      `Renders: the model "${renders.model}" with the style "${renders.style}", ${RENDERS} of each alternating after a warm one (median).`,
    ],
  };
}
