import assert from 'node:assert/strict';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MESSAGES } from '../messages.ts';
import { makeTempDir, startTestService, TEST_CATALOGUE_PATH, type TestService } from '../testing/harness.ts';

/** A GET whose path goes out exactly as written (fetch would tidy "..", "%2e" and the like). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media', () => {
  let service: TestService;
  let videoUrl: string;
  let video: Buffer;
  before(async () => {
    service = await startTestService();
    const [suggestion] = (await (await service.api('/suggestions?type=video')).json()) as { contentUrl: string }[];
    videoUrl = suggestion!.contentUrl;
    video = Buffer.from(await (await fetch(videoUrl)).arrayBuffer());
  });
  after(() => service.close());

  it('serves a whole file with its length, caching and range headers', async () => {
    const reply = await fetch(videoUrl);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'video/mp4');
    assert.equal(reply.headers.get('content-length'), String(video.length));
    assert.equal(reply.headers.get('accept-ranges'), 'bytes');
    assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(reply.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
  });

  it('answers HEAD with the headers only', async () => {
    const reply = await fetch(videoUrl, { method: 'HEAD' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-length'), String(video.length));
    assert.equal((await reply.arrayBuffer()).byteLength, 0);
  });

  const ranges: { range: string; start: number; end: (size: number) => number }[] = [
    { range: 'bytes=0-99', start: 0, end: () => 99 },
    { range: 'bytes=0-1', start: 0, end: () => 1 },
    { range: 'bytes=1000-', start: 1000, end: (size) => size - 1 },
    { range: 'bytes=-500', start: -500, end: (size) => size - 1 },
    { range: 'bytes=100-99999999', start: 100, end: (size) => size - 1 },
  ];
  for (const { range, start, end } of ranges) {
    it(`answers Range ${range} with 206 and the matching bytes`, async () => {
      const size = video.length;
      const first = start < 0 ? size + start : start;
      const last = end(size);
      const reply = await fetch(videoUrl, { headers: { Range: range } });
      assert.equal(reply.status, 206);
      assert.equal(reply.headers.get('content-range'), `bytes ${first}-${last}/${size}`);
      assert.equal(reply.headers.get('content-length'), String(last - first + 1));
      assert.ok(Buffer.from(await reply.arrayBuffer()).equals(video.subarray(first, last + 1)));
    });
  }

  for (const range of [
    'garbage',
    'items=0-10',
    '0-10',
    'bytes=',
    'bytes=-',
    'bytes=abc-def',
    'bytes=0-1,5-9',
    'bytes=10-5',
  ]) {
    it(`ignores the unusable Range ${JSON.stringify(range)} and sends the whole file with 200`, async () => {
      const reply = await fetch(videoUrl, { headers: { Range: range } });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-range'), null);
      assert.equal(reply.headers.get('content-length'), String(video.length));
      assert.ok(Buffer.from(await reply.arrayBuffer()).equals(video));
    });
  }

  it('answers a range past the end with 416 and the size', async () => {
    const reply = await fetch(videoUrl, { headers: { Range: `bytes=${video.length}-` } });
    assert.equal(reply.status, 416);
    assert.equal(reply.headers.get('content-range'), `bytes */${video.length}`);
  });

  it('serves nothing but its own media files', async () => {
    const name = new URL(videoUrl).pathname.split('/').pop()!;
    await writeFile(join(service.cacheDir, 'media', 'notes.txt'), 'private');
    const attempts = [
      '/media/../catalogue.json',
      '/media/..%2Fcatalogue.json',
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e%2f%2e%2e%2fpackage.json',
      '/media/..%5C..%5Cpackage.json',
      '/media/%2Fetc%2Fpasswd',
      `/media/${name}%00.png`,
      `/media/${name}/..%2F..%2Fcatalogue.json`,
      '/media/notes.txt',
      '/media/',
      '/media/.',
    ];
    for (const path of attempts) {
      const reply = await rawGet(service.url, path);
      assert.equal(reply.status, 404, path);
      assert.equal(reply.body, MESSAGES.notFound, path);
    }
  });
});

describe('the media cache', () => {
  let cacheDir: string;
  before(async () => {
    cacheDir = await makeTempDir('media-cache');
  });
  after(() => rm(cacheDir, { recursive: true, force: true }));

  const mediaAddresses = async (service: TestService) => {
    const styles = (await (await service.api('/styles?type=video')).json()) as { imageUrl: string }[];
    const models = (await (await service.api('/models?types=video')).json()) as { iconUrl: string }[];
    const names = (url: string) => new URL(url).pathname;
    return [...styles.map((style) => names(style.imageUrl)), ...models.map((model) => names(model.iconUrl))];
  };

  it('renders once, reuses the files on the next start and renders again only what a catalogue change touches', async () => {
    const first = await startTestService({ cacheDir });
    const firstAddresses = await mediaAddresses(first);
    await first.close();
    assert.equal(first.service.mediaRendered, 5, 'two icons, two previews, one suggestion');

    const second = await startTestService({ cacheDir });
    assert.deepEqual(await mediaAddresses(second), firstAddresses);
    await second.close();
    assert.equal(second.service.mediaRendered, 0);

    const catalogue = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8'));
    catalogue.styles[1].look.colors[0] = '#202020';
    const changedPath = join(cacheDir, 'changed-catalogue.json');
    await writeFile(changedPath, JSON.stringify(catalogue));
    const third = await startTestService({ cacheDir, cataloguePath: changedPath });
    const thirdAddresses = await mediaAddresses(third);
    await third.close();
    assert.equal(third.service.mediaRendered, 1);
    assert.notEqual(thirdAddresses[1], firstAddresses[1], 'the changed style has a new address');
    assert.deepEqual([thirdAddresses[0], ...thirdAddresses.slice(2)], [firstAddresses[0], ...firstAddresses.slice(2)]);
    const files = await readdir(join(cacheDir, 'media'));
    assert.ok(!files.includes(firstAddresses[1]!.split('/').pop()!), 'the outdated preview is removed');
    assert.equal(files.length, 5);
  });
});
