// One payload size of the save benchmark on Node, in a process of its own (run by
// bench/saveVideo.ts with --expose-gc): VideoRepository.save with the Node platform against
// decoding the same Base64 once and writing the bytes once. Prints its samples as JSON.
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { peakSince, resetPeak } from './support/memory.ts';
import { installNodeFramework } from './support/nodeFramework.ts';
import { paddedMp4 } from './support/paddedMp4.ts';

export interface SaveSample {
  ms: number;
  peakBytes: number;
}

export interface SaveSamples {
  save: SaveSample[];
  baseline: SaveSample[];
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc.');
  gc();
}

async function measure(action: () => Promise<void>): Promise<SaveSample> {
  collect();
  const mark = await resetPeak('self');
  const start = performance.now();
  await action();
  const elapsed = performance.now() - start;
  return { ms: elapsed, peakBytes: await peakSince('self', mark) };
}

type Mode = 'time' | 'peak-save' | 'peak-baseline';

/**
 * `time`: the two paths in turn, `times` times each. `peak-save`, `peak-baseline`: one run of
 * one path only, in this fresh process, since memory freed by one run stays with the
 * allocator and would hide the next run's peak.
 */
async function main(): Promise<void> {
  const [mode, bytesText, timesText] = process.argv.slice(2) as [Mode, string, string | undefined];
  const byteLength = Number(bytesText);
  const times = Number(timesText ?? 1);
  const dataDirectory = process.env.VIDANTO_TEST_DATA_DIR;
  const headFile = process.env.VIDANTO_BENCH_MP4;
  if (!['time', 'peak-save', 'peak-baseline'].includes(mode) || !byteLength || !dataDirectory || !headFile) {
    throw new Error(
      'Usage: VIDANTO_TEST_DATA_DIR=<dir> VIDANTO_BENCH_MP4=<small mp4> saveVideoNode.ts time|peak-save|peak-baseline <bytes> [times]',
    );
  }
  installNodeFramework();
  const { VideoRepository } = await import('../app/storage/videoRepository');
  let seconds = Math.trunc(Date.now() / 1000);
  // A new second for every save: each file gets its name at the first try.
  const repository = new VideoRepository({ now: () => new Date(++seconds * 1000) });
  await repository.init();
  const baselineFile = path.join(dataDirectory, 'baseline.mp4');

  // The file a save wrote is removed after its measurement, so runs do not fill the disk.
  let saved: string | null = null;
  const save = async (payload: string) => {
    saved = (await repository.save(payload, 'A lighthouse at dusk')).path;
  };
  const removeSaved = async () => {
    if (saved !== null) await rm(saved);
    saved = null;
  };
  const baseline = async (payload: string) => {
    await writeFile(baselineFile, Buffer.from(payload, 'base64'));
  };

  // Warm: the database is open and both paths have run once, on a small payload.
  const head = new Uint8Array(await readFile(headFile));
  const mp4Base64 = (size: number) =>
    Buffer.from(paddedMp4(head, size, (bytes) => bytes.set(randomBytes(bytes.length)))).toString('base64');
  const small = mp4Base64(head.length + 1024);
  await save(small);
  await removeSaved();
  await baseline(small);

  const payload = mp4Base64(byteLength);
  const samples: SaveSamples = { save: [], baseline: [] };
  if (mode === 'peak-save') samples.save.push(await measure(() => save(payload)));
  else if (mode === 'peak-baseline') samples.baseline.push(await measure(() => baseline(payload)));
  else {
    for (let index = 0; index < times; index++) {
      samples.baseline.push(await measure(() => baseline(payload)));
      samples.save.push(await measure(() => save(payload)));
      await removeSaved();
    }
  }
  await removeSaved();
  process.stdout.write(JSON.stringify(samples));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
