// One run of the reply benchmark on Node, in a process of its own (run by bench/storeReply.ts
// with --expose-gc): a generation's reply from a loopback server stored as the app stores it,
// or read whole and then decoded and written (the way before streaming), or only read and
// dropped (what Node's fetch itself holds). Prints its sample as JSON.
import { rm, stat, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { peakSince, resetPeak } from './support/memory.ts';
import { installNodeFramework } from './support/nodeFramework.ts';

export interface StoreSample {
  ms: number;
  peakBytes: number;
  fileBytes: number;
}

type Mode = 'stream' | 'whole' | 'drop';

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc.');
  gc();
}

async function main(): Promise<void> {
  const [mode, url] = process.argv.slice(2) as [Mode, string];
  const dataDirectory = process.env.VIDANTO_TEST_DATA_DIR;
  if (!['stream', 'whole', 'drop'].includes(mode) || !url || !dataDirectory) {
    throw new Error('Usage: VIDANTO_TEST_DATA_DIR=<dir> storeReplyNode.ts stream|whole|drop <reply address>');
  }
  installNodeFramework();
  const { VideoRepository } = await import('../app/repositories/videoRepository');
  const { requestContentService } = await import('../app/providers/contentService');
  const { videoTextOf } = await import('../app/providers/videoReplyScanner');
  let seconds = Math.trunc(Date.now() / 1000);
  const repository = new VideoRepository({ now: () => new Date(++seconds * 1000) });
  await repository.init();
  const address = { baseUrl: url, token: 'bench' };

  const stream = async (pathAndQuery: string) => {
    const reply = await requestContentService('POST', pathAndQuery, {
      body: { prompt: 'A lighthouse at dusk' },
      timeoutMs: 600_000,
      address,
      readJson: (text) => repository.saveStream(videoTextOf(text), 'A lighthouse at dusk'),
    });
    return (reply.body as { path: string }).path;
  };
  const whole = async (pathAndQuery: string) => {
    const file = path.join(dataDirectory, `whole-${pathAndQuery.slice(1)}.mp4`);
    const reply = await fetch(url + pathAndQuery, { method: 'POST' });
    const { base64 } = JSON.parse(await reply.text()) as { base64: string };
    await writeFile(file, Buffer.from(base64, 'base64'));
    return file;
  };
  const drop = async (pathAndQuery: string) => {
    const file = path.join(dataDirectory, `drop-${pathAndQuery.slice(1)}.txt`);
    const reply = await fetch(url + pathAndQuery, { method: 'POST' });
    let received = 0;
    for await (const chunk of reply.body!) received += (chunk as Uint8Array).byteLength;
    // The file's size stands for what arrived, so the figures compare alike.
    await writeFile(file, '');
    await truncate(file, Math.floor(((received - '{"base64":""}'.length) * 3) / 4));
    return file;
  };
  const store = { stream, whole, drop }[mode];

  // Warm: the database is open and the path has run once, on a small reply.
  await rm(await store('/small'));
  collect();
  const mark = await resetPeak('self');
  const start = performance.now();
  const file = await store('/large');
  const sample: StoreSample = {
    ms: performance.now() - start,
    peakBytes: await peakSince('self', mark),
    fileBytes: (await stat(file)).size,
  };
  await rm(file);
  process.stdout.write(JSON.stringify(sample));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
