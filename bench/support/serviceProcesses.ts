// The service's processes for the benchmarks of the shared queue: an API instance or a worker
// started as its own process, a provider model through the bench's fake of Replicate, and what
// the processes hold.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

import { sampleProviderVideo } from '../../service/src/testing/fakes/sampleVideo.ts';
import { TEST_CATALOGUE_PATH } from '../../service/src/testing/harness.ts';
import { repoRoot } from './paths.ts';
import { SLOW_MODEL } from './slowReplicate.ts';

/** The fake provider's key, and the catalogue's model that it serves. */
export const KEY = 'r8_bench-token';
export const MODEL_TAG = 'replicate-bench';
const SERVICE_DIR = path.join(repoRoot, 'service');

/** The fake's video with its index in front, so the service keeps it as it is (no ffmpeg per job). */
export async function benchVideo(dir: string): Promise<Uint8Array> {
  const input = path.join(dir, 'sample.mp4');
  const output = path.join(dir, 'faststart.mp4');
  await fs.writeFile(input, await sampleProviderVideo());
  await promisify(execFile)(ffmpegInstaller.path, [
    '-loglevel',
    'error',
    '-i',
    input,
    '-c',
    'copy',
    '-movflags',
    '+faststart',
    '-y',
    output,
  ]);
  return fs.readFile(output);
}

export async function benchCatalogue(dir: string): Promise<string> {
  const catalogue = JSON.parse(await fs.readFile(TEST_CATALOGUE_PATH, 'utf8')) as { models: { tag: string }[] };
  catalogue.models = catalogue.models.filter((model) => model.tag !== 'held');
  catalogue.models.push({
    name: 'Replicate Bench',
    tag: MODEL_TAG,
    provider: 'Bench Maker',
    description: 'A provider model through the bench fake.',
    backend: 'replicate',
    modelId: SLOW_MODEL,
    input: { duration: 'duration' },
    ratios: ['16:9'],
    clipSeconds: 5,
    expectedSeconds: 30,
    icon: { colors: ['#000000', '#FFFFFF'], glyph: 'B' },
  } as { tag: string });
  const file = path.join(dir, 'catalogue.json');
  await fs.writeFile(file, JSON.stringify(catalogue));
  return file;
}

export function start(
  script: string,
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match !== null) {
        child.removeAllListeners('exit');
        // The request log goes on: it is read no further.
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ child, line: match[1] ?? match[0] });
      }
    });
    child.once('exit', (code) => reject(new Error(`A bench process ended (${code}) before it was ready.`)));
  });
}

export async function stop(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      await exited;
    }),
  );
}

/** The resident memory of the processes together. */
export async function residentBytes(children: ChildProcess[]): Promise<number> {
  let total = 0;
  for (const child of children) {
    const status = await fs.readFile(`/proc/${child.pid}/status`, 'utf8');
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
  }
  return total;
}
