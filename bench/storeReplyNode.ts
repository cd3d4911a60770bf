// One run of the reply benchmark on Node, in a process of its own (run by bench/storeReply.ts
// with --expose-gc): a generation's reply from a loopback server stored as the app stores it,
// or read whole and then decoded and written (the way before streaming), or only read and
// dropped (what Node's fetch, or Node's own HTTP client, holds by itself), or stored as the app
// stores it with a collection forced every few parts (what the store holds live). Prints its
// sample as JSON.
import { rm, stat, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { peakSince, resetPeak } from './support/memory.ts';
import { installNodeFramework } from './support/nodeFramework.ts';

export interface StoreSample {
  ms: number;
  peakBytes: number;
  fileBytes: number;
}

export const MODES = ['stream', 'whole', 'drop', 'socket', 'live'] as const;
type Mode = (typeof MODES)[number];

/** Text parts of the reply between two forced collections in the `live` mode (about 2 MB of text on Node). */
const PARTS_PER_COLLECTION = 16;

/**
 * A full collection, twice: V8 frees dead array buffers' memory on a thread of its own after a
 * collection, and only the next collection waits for that; one alone leaves them counted.
 */
function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc.');
  gc();
  gc();
}

async function main(): Promise<void> {
  const [mode, url] = process.argv.slice(2) as [Mode, string];
  const dataDirectory = process.env.VIDANTO_TEST_DATA_DIR;
  if (!MODES.includes(mode) || !url || !dataDirectory) {
    throw new Error(`Usage: VIDANTO_TEST_DATA_DIR=<dir> storeReplyNode.ts ${MODES.join('|')} <reply address>`);
  }
  installNodeFramework();
  const { VideoRepository } = await import('../app/storage/videoRepository');
  const { requestContentService } = await import('../app/api/contentService');
  const { videoTextOf } = await import('../app/api/videoReplyScanner');
  let seconds = Math.trunc(Date.now() / 1000);
  const repository = new VideoRepository({ now: () => new Date(++seconds * 1000) });
  await repository.init();
  const address = { baseUrl: url, token: 'bench' };

  // The most the process held live (heap and array buffers) right after one of the forced collections.
  let live = { base: 0, most: 0 };
  async function* collecting(text: AsyncIterable<string>): AsyncGenerator<string> {
    let parts = 0;
    for await (const part of text) {
      if (++parts % PARTS_PER_COLLECTION === 0) {
        collect();
        const { heapUsed, arrayBuffers } = process.memoryUsage();
        live.most = Math.max(live.most, heapUsed + arrayBuffers - live.base);
      }
      yield part;
    }
  }
  const storeAs = (watch: (text: AsyncIterable<string>) => AsyncIterable<string>) => async (pathAndQuery: string) => {
    const reply = await requestContentService('POST', pathAndQuery, {
      body: { prompt: 'A lighthouse at dusk' },
      timeoutMs: 600_000,
      address,
      readJson: (text) => repository.saveStream(videoTextOf(watch(text)), 'A lighthouse at dusk'),
    });
    return (reply.body as { path: string }).path;
  };
  const stream = storeAs((text) => text);
  const whole = async (pathAndQuery: string) => {
    const file = path.join(dataDirectory, `whole-${pathAndQuery.slice(1)}.mp4`);
    const reply = await fetch(url + pathAndQuery, { method: 'POST' });
    const { base64 } = JSON.parse(await reply.text()) as { base64: string };
    await writeFile(file, Buffer.from(base64, 'base64'));
    return file;
  };
  // The file's size stands for what arrived, so the figures compare alike.
  const standIn = async (name: string, received: number) => {
    const file = path.join(dataDirectory, `${name}.txt`);
    await writeFile(file, '');
    await truncate(file, Math.floor(((received - '{"base64":""}'.length) * 3) / 4));
    return file;
  };
  // Read with the same reader as the app's (a default reader's read() in a loop).
  const drop = async (pathAndQuery: string) => {
    const reply = await fetch(url + pathAndQuery, { method: 'POST' });
    const reader = reply.body!.getReader();
    let received = 0;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) received += chunk.value.byteLength;
    return standIn(`drop-${pathAndQuery.slice(1)}`, received);
  };
  const socket = async (pathAndQuery: string) => {
    const received = await new Promise<number>((resolve, reject) => {
      const request = http.request(url + pathAndQuery, { method: 'POST' }, (reply) => {
        let count = 0;
        reply.on('data', (chunk: Buffer) => (count += chunk.byteLength));
        reply.on('end', () => resolve(count));
        reply.on('error', reject);
      });
      request.on('error', reject);
      request.end();
    });
    return standIn(`socket-${pathAndQuery.slice(1)}`, received);
  };
  const store = { stream, whole, drop, socket, live: storeAs(collecting) }[mode];

  // Warm: the database is open and the path has run once, on a small reply.
  await rm(await store('/small'));
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  live = { base: heapUsed + arrayBuffers, most: 0 };
  const mark = await resetPeak('self');
  const start = performance.now();
  const file = await store('/large');
  const sample: StoreSample = {
    ms: performance.now() - start,
    peakBytes: mode === 'live' ? live.most : await peakSince('self', mark),
    fileBytes: (await stat(file)).size,
  };
  await rm(file);
  process.stdout.write(JSON.stringify(sample));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
