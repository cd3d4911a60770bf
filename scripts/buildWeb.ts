// `npm run build:web`: the static web build in dist/, with the EXPO_PUBLIC_* values of the
// environment (and of .env / .env.local) written into the bundle, and brotli and gzip copies of
// its text files for the web server to send.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.ts';

const STAMP = '.build-env';

function fingerprint(env: Record<string, string | undefined>): string {
  const publicValues = Object.entries(env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  return createHash('sha256').update(JSON.stringify(publicValues)).digest('hex');
}

/**
 * The bundler's cache of one output directory. Metro keeps it under the temporary directory,
 * and the EXPO_PUBLIC_* values end up in its cached transforms: a cache shared by builds with
 * other values (the browser tests', the screenshots', a developer's) would hand one build the
 * address and token of another.
 */
function bundlerTmpDir(root: string, outputDir: string): string {
  const name = createHash('sha256').update(path.resolve(outputDir)).digest('hex').slice(0, 16);
  return path.join(root, 'node_modules', '.cache', 'expo-export', name);
}

/**
 * Runs `expo export -p <platform>` (with `args` added) into `outputDir`, with a bundler cache of
 * the output directory's own, cleared when the EXPO_PUBLIC_* values differ from its last build's,
 * so a new address or token always reaches the bundle.
 */
export async function exportApp(options: {
  root: string;
  outputDir: string;
  platform: 'web' | 'android';
  args?: string[];
  env?: Record<string, string>;
  quiet?: boolean;
}): Promise<void> {
  const env = { ...process.env, ...options.env };
  const stampFile = path.join(options.outputDir, STAMP);
  const wanted = fingerprint(env);
  const previous = await fs.readFile(stampFile, 'utf8').catch(() => '');
  const args = ['expo', 'export', '-p', options.platform, '--output-dir', options.outputDir, ...(options.args ?? [])];
  if (previous !== wanted) args.push('--clear');
  const tmpDir = bundlerTmpDir(options.root, options.outputDir);
  await fs.mkdir(tmpDir, { recursive: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.root,
      env: { ...env, CI: '1', TMPDIR: tmpDir },
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code}).`))));
  });
  await fs.writeFile(stampFile, wanted);
}

/** The web build (`expo export -p web`), then brotli and gzip copies of its text files. */
export async function buildWeb(options: {
  root: string;
  outputDir: string;
  env?: Record<string, string>;
  quiet?: boolean;
}): Promise<void> {
  await exportApp({ ...options, platform: 'web' });
  await precompress(options.outputDir);
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  buildWeb({ root, outputDir: path.join(root, process.env.WEB_DIR ?? 'dist') }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
