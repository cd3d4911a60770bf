// Storing a large generation reply on Node: the reply of a 100 MB video, served by a loopback
// HTTP server in this process, stored by the app's path (the Base64 text found in the JSON as it
// arrives, decoded and written a piece at a time) in a fresh process per run, its peak resident
// memory against the file's size; beside it the way before, the reply read whole first, the
// floors of Node's fetch and of Node's own HTTP client, and what the store holds live.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { MODES, StoreSample } from './storeReplyNode.ts';
import { smallMp4 } from './support/mp4.ts';
import { paddedMp4 } from './support/paddedMp4.ts';
import { repoRoot } from './support/paths.ts';
import { atMost, MB, mb, median, ms, ratio, type Table } from './support/stats.ts';

const run = promisify(execFile);

const VIDEO_MB = 100;
const RUNS = 3;
/** Bytes of the video encoded per write of the server: a multiple of 3, so the parts join. */
const SERVED_BYTES_PER_WRITE = 3 * 64 * 1024;
/** As in the save benchmark: every block of 64 KB or more is mapped on its own and given back when freed. */
const FIXED_MMAP_THRESHOLD = { MALLOC_MMAP_THRESHOLD_: String(64 * 1024) };

/** A loopback server that answers every POST with `{"base64": …}` of the video for its path, sent in parts. */
async function startReplyServer(videos: Record<string, Uint8Array>) {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => void answer());
    async function answer() {
      const video = videos[request.url ?? ''];
      if (video === undefined) return void response.writeHead(404).end();
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const write = (text: string) =>
        response.write(text) ? Promise.resolve() : new Promise((resolve) => response.once('drain', resolve));
      await write('{"base64":"');
      for (let at = 0; at < video.length; at += SERVED_BYTES_PER_WRITE) {
        await write(Buffer.from(video.subarray(at, at + SERVED_BYTES_PER_WRITE)).toString('base64'));
      }
      response.end('"}');
    }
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

async function child(mode: (typeof MODES)[number], url: string): Promise<StoreSample> {
  const dataDirectory = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-reply-'));
  try {
    const { stdout } = await run(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(repoRoot, 'bench', 'storeReplyNode.ts'), mode, url],
      {
        cwd: repoRoot,
        env: { ...process.env, VIDANTO_TEST_DATA_DIR: dataDirectory, ...FIXED_MMAP_THRESHOLD },
        maxBuffer: 1024 * 1024,
      },
    );
    return JSON.parse(stdout) as StoreSample;
  } finally {
    await fs.rm(dataDirectory, { recursive: true, force: true });
  }
}

function row(where: string, samples: StoreSample[], timed = true): string[] {
  const fileBytes = samples[0]!.fileBytes;
  const peak = Math.max(...samples.map((sample) => sample.peakBytes));
  const time = timed ? ms(median(samples.map((sample) => sample.ms))) : '–';
  return [where, mb(fileBytes), time, mb(peak), ratio(peak, fileBytes)];
}

export async function storeReplyBenchmark(): Promise<Table> {
  const head = await smallMp4();
  const fill = (bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length; at += 65_536) bytes.set(randomBytes(Math.min(65_536, bytes.length - at)), at);
  };
  const server = await startReplyServer({
    '/small': paddedMp4(head, head.length + 64 * 1024, fill),
    '/large': paddedMp4(head, VIDEO_MB * MB, fill),
  });
  try {
    const streamed: StoreSample[] = [];
    const whole: StoreSample[] = [];
    const dropped: StoreSample[] = [];
    const socket: StoreSample[] = [];
    const live: StoreSample[] = [];
    for (let index = 0; index < RUNS; index++) {
      streamed.push(await child('stream', server.url));
      whole.push(await child('whole', server.url));
      dropped.push(await child('drop', server.url));
      socket.push(await child('socket', server.url));
      live.push(await child('live', server.url));
    }
    for (const sample of [...streamed, ...live]) {
      if (sample.fileBytes !== VIDEO_MB * MB) throw new Error(`Stored ${sample.fileBytes} bytes, not ${VIDEO_MB} MB.`);
    }
    return {
      title: 'Storing a large generation reply',
      baseline:
        'the reply read whole, parsed with JSON.parse, its Base64 decoded with Buffer.from and written with one writeFile (the way before the reply was read as it arrives)',
      header: ['Path', 'Video', 'time (median)', 'peak', 'peak / video'],
      goals: [
        atMost(
          `store of a ${VIDEO_MB} MB generation reply on Node: peak memory / video`,
          Math.max(...streamed.map((sample) => sample.peakBytes)) / (VIDEO_MB * MB),
          0.3,
        ),
      ],
      rows: [
        row('Node, as the app stores it', streamed),
        row('Node, read whole first', whole),
        row("Node's fetch alone: the body read and dropped", dropped),
        row("Node's own HTTP client alone: the body read and dropped", socket),
        row('Node, as the app stores it: held live right after a forced collection', live, false),
      ],
      notes: [
        `A ${VIDEO_MB} MB MP4 (a real 1-second clip grown with a \`free\` box of random bytes) as \`{"base64": …}\`, sent in parts by a loopback HTTP server in the benchmark's process, so the server's memory is not counted.`,
        `${RUNS} runs of each path, each in a fresh Node process after one warm run on a 64 KB video; the peak is how far the resident memory rose above its level just before the run (after two full collections, the second of which waits for the first's array buffers to be freed), read as the kernel's high-water mark, the highest of the runs. The goal for the app's path: a peak of at most 0.3× the video.`,
        "The fetch row reads the body with the same reader as the app (a default reader's read() in a loop) and drops each chunk, with nothing decoded or written; the HTTP client row reads it with `node:http` (no fetch): the floor of any reader on Node, the socket's own chunks, each freed only when the collector next runs.",
        "The last row is no peak of the process: the app's path with a full collection forced after every 16 parts of the reply (about 2 MB of text), the most of heap and array buffers then still held above the level before the run (process.memoryUsage): what the store itself keeps, whatever the collector's timing; its time is left out, as the collections slow it.",
      ],
    };
  } finally {
    await server.close();
  }
}
