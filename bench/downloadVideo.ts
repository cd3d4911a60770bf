// Downloading a finished job's video: 100 MB served over loopback by this process, fetched and
// stored by the app's Node path in a fresh process, whose peak resident memory is set against
// the file's size (the goal: at most 0.3×, nothing of it held whole in JavaScript).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { smallMp4 } from './support/mp4.ts';
import { paddedMp4 } from './support/paddedMp4.ts';
import { repoRoot } from './support/paths.ts';
import { atMost, MB, mb, median, ms, ratio, type Table } from './support/stats.ts';

const run = promisify(execFile);
const SIZE_MB = 100;
const RUNS = 3;
/** As for the save: glibc gives back every block of 64 KB or more, so no earlier block hides a peak. */
const FIXED_MMAP_THRESHOLD = { MALLOC_MMAP_THRESHOLD_: String(64 * 1024) };

export async function downloadVideoBenchmark(): Promise<Table> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-bench-download-'));
  const file = path.join(dir, 'result.mp4');
  await fs.writeFile(
    file,
    paddedMp4(await smallMp4(), SIZE_MB * MB, (bytes) => bytes.set(randomBytes(bytes.length))),
  );
  const size = (await fs.stat(file)).size;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/jobs/bench/video`;
  const samples: { ms: number; peakBytes: number }[] = [];
  try {
    for (let index = 0; index < RUNS; index++) {
      const data = await fs.mkdtemp(path.join(dir, 'data-'));
      const { stdout } = await run(
        process.execPath,
        ['--expose-gc', '--import', 'tsx', path.join(repoRoot, 'bench', 'downloadVideoNode.ts'), url],
        { cwd: repoRoot, env: { ...process.env, VIDANTO_TEST_DATA_DIR: data, ...FIXED_MMAP_THRESHOLD } },
      );
      const sample = JSON.parse(stdout) as { ms: number; peakBytes: number; bytes: number };
      if (sample.bytes !== size) throw new Error(`Stored ${sample.bytes} bytes of ${size}.`);
      samples.push(sample);
      await fs.rm(data, { recursive: true, force: true });
    }
  } finally {
    server.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
  const peak = Math.max(...samples.map((s) => s.peakBytes));
  return {
    title: 'Downloading a job’s video (Node)',
    baseline: `the video's size (${SIZE_MB} MB); goal: peak ≤ 0.3×`,
    header: ['video', 'time (median)', 'peak (highest)', 'peak / video'],
    rows: [[mb(size), ms(median(samples.map((s) => s.ms))), mb(peak), ratio(peak, size)]],
    goals: [atMost(`download of a ${SIZE_MB} MB job video on Node: peak memory / video`, peak / size, 0.3)],
    notes: [
      `The app's Node path: the files facility streams the reply into the videos folder under the partial name, then VideoRepository checks the file's head, inserts the row and renames it; ${RUNS} runs, each in a fresh process after one warm-up download.`,
      "A peak is how far the resident memory rose above its level just before the run, read as the kernel's high-water mark.",
    ],
  };
}
