// Brotli and gzip copies of a static build's text files (`file.js.br`, `file.js.gz` beside
// `file.js`), made once at build time, so that the web server sends the compressed bytes
// without compressing on every request.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What compresses: scripts, pages, data, fonts that are not compressed already, WebAssembly. */
const COMPRESSED = /\.(js|mjs|css|html|json|map|txt|svg|ico|ttf|otf|wasm)$/i;
/** A copy that saves less than this share of the file is not worth a second variant. */
const MIN_SAVING = 0.1;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `.br` (quality 11) and `.gz` (level 9) copies of every compressible file under `dir`,
 * replacing older copies; a file that compression would not shrink by a tenth gets none.
 * Returns how many files were compressed.
 */
export async function precompress(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSED.test(file));
  const done = await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      const worth = (copy: Buffer) => copy.length <= bytes.length * (1 - MIN_SAVING);
      await Promise.all([
        worth(br) ? fs.writeFile(`${file}.br`, br) : fs.rm(`${file}.br`, { force: true }),
        worth(gz) ? fs.writeFile(`${file}.gz`, gz) : fs.rm(`${file}.gz`, { force: true }),
      ]);
      return worth(br) || worth(gz);
    }),
  );
  return done.filter(Boolean).length;
}
