import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { ListObjectsV2Command } from '@aws-sdk/client-s3';

import { s3Client } from '../results/s3Client.ts';
import { startTestS3, type TestS3 } from '../testing/s3Server.ts';
import type { CheckedPhoto } from './photoCheck.ts';
import { s3Uploads } from './s3Uploads.ts';
import { fileUploads, type UploadStore } from './uploadStore.ts';

const OWNER = '0b4e7c1e-2a3f-4d5b-9c6d-7e8f9a0b1c2d';
const OTHER = '5f6e7d8c-9b0a-4f1e-8d2c-3b4a5c6d7e8f';
const PHOTO: CheckedPhoto = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
  mimeType: 'image/jpeg',
  width: 640,
  height: 480,
};
const TTL_SECONDS = 60;
const NO_SWEEP_MS = 3_600_000;

let dir: string;
let clock: number;
let stores: UploadStore[];
let s3: TestS3;

before(async () => {
  s3 = await startTestS3(await mkdtemp(join(tmpdir(), 'vidanto-uploads-s3-')));
});
after(() => s3.stop());

beforeEach(async () => {
  dir = join(await mkdtemp(join(tmpdir(), 'vidanto-uploads-')), 'uploads');
  clock = 1_800_000_000_000;
  stores = [];
});

afterEach(async () => {
  for (const store of stores) store.close();
  await rm(join(dir, '..'), { recursive: true, force: true });
});

const kinds = {
  'in a folder': () => fileUploads({ directory: dir, ttlSeconds: TTL_SECONDS, now: () => clock }),
  'in a bucket': () => {
    const { kind: _, ...bucket } = s3.results() as Extract<ReturnType<TestS3['results']>, { kind: 'bucket' }>;
    return s3Uploads({ ...bucket, ttlSeconds: TTL_SECONDS, now: () => clock, sweepEveryMs: NO_SWEEP_MS });
  },
};

for (const [kind, make] of Object.entries(kinds)) {
  describe(`the upload store ${kind}`, () => {
    async function open(): Promise<UploadStore> {
      const store = await make();
      stores.push(store);
      return store;
    }

    it('gives a photo back to its owner only, until it expires or is removed', async () => {
      const store = await open();
      const id = await store.put(OWNER, PHOTO);
      assert.match(id, /^[A-Za-z0-9_-]{22}$/);
      assert.deepEqual(await store.get(id, OWNER), PHOTO);
      assert.equal(await store.owns(id, OWNER), true);
      assert.equal(await store.get(id, OTHER), null);
      assert.equal(await store.owns(id, OTHER), false);

      const second = await store.put(OWNER, PHOTO);
      await store.remove(second);
      assert.equal(await store.get(second, OWNER), null);
      await store.remove(second);

      clock += TTL_SECONDS * 1000;
      assert.equal(await store.get(id, OWNER), null);
      assert.equal(await store.owns(id, OWNER), false);
    });

    it('reads nothing for an id that is not one of its own', async () => {
      const store = await open();
      await writeFile(
        join(dir, '..', 'secret.json'),
        JSON.stringify({ owner: OWNER, width: 1, height: 1, expiresAt: clock * 2 }),
      );
      for (const id of ['../secret', '..%2Fsecret', '', 'x'.repeat(23), `${'a'.repeat(21)}/`, 'A'.repeat(65)]) {
        assert.equal(await store.get(id, OWNER), null, id);
        assert.equal(await store.owns(id, OWNER), false, id);
      }
    });
  });
}

describe('the upload store in a folder, across a restart', () => {
  it('keeps its photos and removes what expired or was left half-written', async () => {
    const open = async () => {
      const store = await kinds['in a folder']();
      stores.push(store);
      return store;
    };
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
});

describe('the upload store in a bucket, at its start', () => {
  it('removes the photos older than their lifetime', async () => {
    const first = await kinds['in a bucket']();
    stores.push(first);
    const id = await first.put(OWNER, PHOTO);
    first.close();
    // The sweep goes by the objects' own time, which the bucket set.
    clock = Date.now() + TTL_SECONDS * 1000 + 60_000;
    const second = await kinds['in a bucket']();
    stores.push(second);
    const { kind: _, ...bucket } = s3.results() as Extract<ReturnType<TestS3['results']>, { kind: 'bucket' }>;
    const client = s3Client(bucket);
    try {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket.bucket, Prefix: 'uploads/' }));
      assert.ok(!(listed.Contents ?? []).some((entry) => entry.Key?.includes(id)));
    } finally {
      client.destroy();
    }
  });
});
