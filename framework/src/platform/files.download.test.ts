import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { files } from '../platform/files';
import { DownloadCancelled, DownloadFailed, type DownloadProgress } from '../platform/files.types';

const BODY = randomBytes(3 * 65536 + 17);
let server: http.Server;
let base: string;
const seen: http.IncomingHttpHeaders[] = [];
/** Settles once the endless route's client has gone away. */
let endlessClosed: Promise<void> = Promise.resolve();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/video') return void res.writeHead(200, { 'Content-Length': BODY.length }).end(BODY);
    if (req.url === '/chunked') {
      res.writeHead(200);
      for (let i = 0; i < 4; i++) res.write(BODY);
      return void res.end();
    }
    if (req.url === '/endless') {
      // A body that never ends: the client must stop it.
      endlessClosed = new Promise((resolve) => res.on('close', resolve));
      res.writeHead(200);
      const more = () => {
        while (!res.destroyed && res.write(BODY));
        if (!res.destroyed) res.once('drain', more);
      };
      return void more();
    }
    if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Length': BODY.length });
      return void res.write(BODY.subarray(0, 1000), () => req.socket.destroy());
    }
    res.writeHead(409).end('Not ready');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('files.download', () => {
  it('streams the body into the file with the headers given', async () => {
    const path = join(await files.documentsDirectory(), 'download.part');
    await files.download(`${base}/video`, path, { headers: { Authorization: 'Bearer t' }, maxBytes: BODY.length });
    expect((await readFile(path)).equals(BODY)).toBe(true);
    expect(seen[seen.length - 1]!.authorization).toBe('Bearer t');
  });

  it.each([
    ['a status other than 200', '/late', 1 << 20, 409],
    ['a declared length past the limit', '/video', BODY.length - 1, 413],
    ['a body without a length that grows past the limit', '/chunked', 2 * BODY.length, 413],
    ['a body cut off', '/cut', 1 << 20, null],
  ])('%s fails with its status', async (_, route, maxBytes, status) => {
    const path = join(await files.documentsDirectory(), `failed-${route.slice(1)}.part`);
    const error = await files.download(base + route, path, { maxBytes }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadFailed);
    expect((error as DownloadFailed).status).toBe(status);
  });

  it('stops a body past the limit at once, without reading it to its end', async () => {
    const path = join(await files.documentsDirectory(), 'endless.part');
    const error = await files.download(`${base}/endless`, path, { maxBytes: 2 * BODY.length }).catch((e: unknown) => e);
    expect((error as DownloadFailed).status).toBe(413);
    await endlessClosed;
    // At most a few of the client's read buffers past the limit reached the file.
    expect((await readFile(path)).length).toBeLessThanOrEqual(2 * BODY.length);
  });

  it('tells its progress, the last time with the whole body', async () => {
    const path = join(await files.documentsDirectory(), 'progress.part');
    const told: DownloadProgress[] = [];
    await files.download(`${base}/video`, path, { maxBytes: BODY.length, onProgress: (p) => told.push(p) });
    expect(told[0]).toEqual({ bytes: expect.any(Number), totalBytes: BODY.length });
    expect(told[told.length - 1]).toEqual({ bytes: BODY.length, totalBytes: BODY.length });
    const bytes = told.map((p) => p.bytes);
    expect(bytes).toEqual([...bytes].sort((a, b) => a - b));
  });

  it.each([
    ['before it starts', true],
    ['while the body streams in', false],
  ])('a cancel %s stops it with DownloadCancelled', async (_, before) => {
    const path = join(await files.documentsDirectory(), 'cancelled.part');
    const cancel = new AbortController();
    if (before) cancel.abort();
    const download = files.download(`${base}/endless`, path, {
      maxBytes: Number.MAX_SAFE_INTEGER,
      signal: cancel.signal,
      onProgress: () => cancel.abort(),
    });
    await expect(download).rejects.toBeInstanceOf(DownloadCancelled);
    if (!before) await endlessClosed;
  });

  it('no server at all fails without a status', async () => {
    const path = join(await files.documentsDirectory(), 'nowhere.part');
    const error = await files.download('http://127.0.0.1:1/video', path, { maxBytes: 10 }).catch((e: unknown) => e);
    expect((error as DownloadFailed).status).toBeNull();
  });
});
