// Results as files in a folder: the service's data folder in one process, or a folder that every
// API instance and worker mounts (RESULTS_DIR). A video is written under a name of its own and
// renamed into place once whole, so a reader never sees part of one and a writer stopped midway
// (a killed worker) leaves only a `.part` file that no job points to; the sweep removes it.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { JOB_PATHS } from '@vidanto/protocol';

import { RangeNotSatisfiableError, StorageUnavailableError } from '../errors.ts';
import { resolveRange } from './byteRange.ts';
import { assertJobId, type ResultStore } from './resultStore.ts';

const VIDEO = /^([A-Za-z0-9_-]{22,64})\.mp4$/;
const PART = /^\.[A-Za-z0-9_-]{22,64}\.[0-9a-f]{12}\.part$/;
/** A half-written file this old has no writer left. */
const STALE_PART_MS = 60 * 60_000;

function failure(action: string, error: unknown): StorageUnavailableError {
  const code = (error as NodeJS.ErrnoException).code;
  return new StorageUnavailableError(`The results folder could not ${action} (${code ?? (error as Error).name}).`);
}

export async function fileResults(dir: string): Promise<ResultStore> {
  await mkdir(dir, { recursive: true });
  const file = (id: string) => {
    assertJobId(id);
    return join(dir, `${id}.mp4`);
  };
  return {
    async put(id, video, signal) {
      const target = file(id);
      const part = join(dir, `.${id}.${randomBytes(6).toString('hex')}.part`);
      try {
        await writeFile(part, video, { mode: 0o600, signal });
        await rename(part, target);
      } catch (error) {
        await rm(part, { force: true });
        if (signal?.aborted) throw signal.reason;
        throw failure('keep a video', error);
      }
    },

    async open(id, range) {
      const path = file(id);
      let size: number;
      try {
        size = (await stat(path)).size;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw failure('read a video', error);
      }
      const answer = resolveRange(range, size);
      if (answer.kind === 'unsatisfiable') throw new RangeNotSatisfiableError(size);
      const [start, end] = answer.kind === 'part' ? [answer.start, answer.end] : [0, size - 1];
      // Removed in the meantime: the stream fails and the reply ends short, which the client sees.
      return { size, start, end, stream: createReadStream(path, { start, end }) };
    },

    async url(id) {
      assertJobId(id);
      return JOB_PATHS.video(id);
    },

    async remove(id) {
      await rm(file(id), { force: true });
    },

    async sweep(ageMs) {
      const now = Date.now();
      for (const name of await readdir(dir).catch(() => [] as string[])) {
        const stale = VIDEO.test(name) ? ageMs : PART.test(name) ? Math.max(ageMs, STALE_PART_MS) : null;
        if (stale === null) continue;
        const path = join(dir, name);
        const changed = await stat(path).then(
          (found) => found.mtimeMs,
          () => now,
        );
        if (now - changed > stale) await rm(path, { force: true });
      }
    },

    close() {},
  };
}
