/**
 * @jest-environment node
 */
// The static server of the web build, over real HTTP on loopback, with the build's compressed copies.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from './precompress';
import { serveWeb, type WebServer } from './serveWeb';

const BUNDLE = '/_expo/static/js/web/index-0becb7b8ff7164c1e7a143ea2ba3a1f6.js';
const FONT = '/assets/fonts/Rubik_400Regular.77e1892c02dc223f0f258e5038423318.ttf';
const NOISE = '/assets/data/noise.5e32601290f1fd35907321340c14fdeb.wasm';

const files: Record<string, Buffer> = {
  '/index.html': Buffer.from(`<!doctype html><html><body>${'<div id="root"></div>'.repeat(200)}</body></html>`),
  [BUNDLE]: Buffer.from('var answer = 42;\n'.repeat(2000)),
  [FONT]: Buffer.from('glyf'.repeat(4000)),
  // Random bytes: no copy would be smaller, so none is made.
  [NOISE]: randomBytes(4096),
};

let dir: string;
let server: WebServer;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vidanto-serve-web-'));
  for (const [name, bytes] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await fs.writeFile(path.join(dir, name), bytes);
  }
  expect(await precompress(dir)).toBe(3);
  server = await serveWeb({ dir, port: 0 });
});
afterAll(async () => {
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/** One GET with the given Accept-Encoding, the body as sent and decoded by its Content-Encoding. */
function get(pathname: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; sent: Buffer; body: Buffer }>(
    (resolve, reject) => {
      const request = http.get(
        `${server.url}${pathname}`,
        { headers: { 'Accept-Encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const sent = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const body =
              encoding === 'br' ? zlib.brotliDecompressSync(sent) : encoding === 'gzip' ? zlib.gunzipSync(sent) : sent;
            resolve({ status: res.statusCode ?? 0, headers: res.headers, sent, body });
          });
        },
      );
      request.on('error', reject);
    },
  );
}

describe('serveWeb', () => {
  it.each<[string, string, string, string | undefined]>([
    ['the bundle', BUNDLE, 'gzip, deflate, br', 'br'],
    ['the bundle', BUNDLE, 'gzip', 'gzip'],
    ['the bundle', BUNDLE, '', undefined],
    ['a font', FONT, 'br', 'br'],
    ['index.html', '/index.html', 'gzip, br', 'br'],
    ['a file no copy would shrink', NOISE, 'gzip, br', undefined],
  ])(
    'sends %s (%s) for Accept-Encoding "%s" as %s, the same bytes once decoded',
    async (_, pathname, accepted, encoding) => {
      const reply = await get(pathname, accepted);

      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.body.equals(files[pathname]!)).toBe(true);
      if (encoding !== undefined) expect(reply.sent.length).toBeLessThan(files[pathname]!.length / 2);
    },
  );

  it.each([
    ['a hashed bundle', 'public, max-age=31536000, immutable', BUNDLE],
    ['a hashed font', 'public, max-age=31536000, immutable', FONT],
    ['index.html', 'no-cache', '/index.html'],
    ['an app path answered with index.html', 'no-cache', '/settings'],
  ])('lets the browser keep %s as "%s"', async (_, cacheControl, pathname) => {
    const reply = await get(pathname, 'br');

    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-type']).toMatch(/^(text\/html|text\/javascript|application\/javascript|font\/ttf)/);
  });
});
