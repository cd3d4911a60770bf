// Serves the static web build on loopback, cross-origin isolated (in-browser SQLite needs
// SharedArrayBuffer), with index.html for every path that is not a file. Text files go out
// compressed (the build's brotli or gzip copy, as the browser accepts), and files whose names
// carry their content's hash are cached for good.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sirv from 'sirv';

export const DEFAULT_WEB_PORT = 8081;

/** A name that carries its content's hash, as the bundler writes them: `index-<hash>.js`, `font.<hash>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file: a hashed file never changes (a new build gives it a new
 * name), so it is kept a year and never revalidated; everything else, index.html first, is asked
 * for again each time (answered 304 while unchanged), so a new build is seen at once.
 */
export function cacheControlFor(pathname: string): string {
  return HASHED_NAME.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface WebServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveWeb(options: { dir: string; port?: number; host?: string }): Promise<WebServer> {
  const host = options.host ?? '127.0.0.1';
  const files = sirv(options.dir, {
    single: true,
    dev: false,
    etag: true,
    // The copies scripts/precompress.ts writes at build time, chosen by Accept-Encoding (with Vary).
    brotli: true,
    gzip: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
    },
  });
  const server = http.createServer((req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    files(req, res, () => {
      res.statusCode = 404;
      res.end('Not found');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_WEB_PORT, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const dir = path.resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.WEB_DIR ?? 'dist');
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_WEB_PORT;
  serveWeb({ dir, port, host: process.env.HOST }).then(
    (server) => {
      console.log(`Serving ${dir} at ${server.url}`);
      const stop = () => void server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(`Could not serve the web build: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
