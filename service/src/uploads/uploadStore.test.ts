import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { CheckedPhoto } from './photoCheck.ts';
import { createLocalUploadStore, type UploadStore } from './uploadStore.ts';

const OWNER = '0b4e7c1e-2a3f-4d5b-9c6d-7e8f9a0b1c2d';
const OTHER = '5f6e7d8c-9b0a-4f1e-8d2c-3b4a5c6d7e8f';
const PHOTO: CheckedPhoto = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
  mimeType: 'image/jpeg',
  width: 640,
  height: 480,
};
const TTL_SECONDS = 60;

let dir: string;
let clock: number;
let stores: UploadStore[];

async function open(): Promise<UploadStore> {
  const store = await createLocalUploadStore({ directory: dir, ttlSeconds: TTL_SECONDS, now: () => clock });
  stores.push(store);
  return store;
}

beforeEach(async () => {
  dir = join(await mkdtemp(join(tmpdir(), 'vidanto-uploads-')), 'uploads');
  clock = 1_800_000_000_000;
  stores = [];
});

afterEach(async () => {
  for (const store of stores) store.close();
  await rm(join(dir, '..'), { recursive: true, force: true });
});

describe('the upload store', () => {
  it('gives a photo back to its owner only, until it expires or is removed', async () => {
    const store = await open();
    const id = await store.put(OWNER, PHOTO);
    assert.match(id, /^[A-Za-z0-9_-]{22}$/);
    assert.deepEqual(await store.get(id, OWNER), PHOTO);
    assert.equal(await store.get(id, OTHER), null);

    const second = await store.put(OWNER, PHOTO);
    await store.remove(second);
    assert.equal(await store.get(second, OWNER), null);

    clock += TTL_SECONDS * 1000;
    assert.equal(await store.get(id, OWNER), null);
    // An expired photo goes as soon as it is asked for.
    assert.deepEqual(await readdir(dir), []);
  });

  it('keeps its photos across a restart and removes what expired or was left half-written', async () => {
    const first = await open();
    const expired = await first.put(OWNER, PHOTO);
    clock += 30_000;
    const alive = await first.put(OWNER, PHOTO);
    first.close();
    // A put cut short minutes ago: a picture without its record.
    const leftover = join(dir, `${'A'.repeat(22)}.jpg`);
    await writeFile(leftover, PHOTO.bytes);
    const minutesAgo = (clock - 5 * 60_000) / 1000;
    await utimes(leftover, minutesAgo, minutesAgo);
    clock += (TTL_SECONDS - 10) * 1000;

    const second = await open();
    assert.deepEqual(await second.get(expired, OWNER), null);
    assert.deepEqual(await second.get(alive, OWNER), PHOTO);
    assert.deepEqual((await readdir(dir)).sort(), [`${alive}.jpg`, `${alive}.json`]);
  });

  it('reads no file for an id that is not one of its own', async () => {
    const store = await open();
    await writeFile(
      join(dir, '..', 'secret.json'),
      JSON.stringify({ owner: OWNER, width: 1, height: 1, expiresAt: clock * 2 }),
    );
    for (const id of ['../secret', '..%2Fsecret', '', 'x'.repeat(23), `${'a'.repeat(21)}/`])
      assert.equal(await store.get(id, OWNER), null, id);
  });
});
