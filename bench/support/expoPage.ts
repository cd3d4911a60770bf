// Builds a small Expo web page from an entry in bench/pages, exactly as the app is built
// (`expo export -p web` through scripts/buildWeb.ts), so a bench page and the app differ only
// in what their entry renders.
import fs from 'node:fs/promises';
import path from 'node:path';

import { buildWeb } from '../../scripts/buildWeb.ts';
import { benchCacheDir, repoRoot } from './paths.ts';

/**
 * The page's own Expo project root under bench/.cache/pages/<name>: a package.json whose `main`
 * imports `entry`, an app config, the repository's Babel preset and path aliases, and a Metro
 * config that reaches the repository's sources and packages (its node_modules is a link to the
 * repository's).
 */
export async function writeProject(name: string, entry: string): Promise<string> {
  const dir = path.join(benchCacheDir, 'pages', name);
  await fs.mkdir(dir, { recursive: true });
  const relativeEntry = path.relative(dir, path.join(repoRoot, entry)).split(path.sep).join('/');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: `vidanto-bench-${name}`, private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name: `bench-${name}`, slug: `bench-${name}`, web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    'index.js': `import '${relativeEntry.replace(/\.tsx?$/, '')}';\n`,
    // The repository's path aliases (@/…, @framework), which the bundler reads from here.
    // (The bundler reads only a relative `extends`.)
    'tsconfig.json': JSON.stringify({ extends: path.relative(dir, path.join(repoRoot, 'tsconfig.json')) }, null, 2),
    'babel.config.js': `module.exports = require(${JSON.stringify(path.join(repoRoot, 'babel.config.js'))});\n`,
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `const root = ${JSON.stringify(repoRoot)};`,
      'config.watchFolders = [root];',
      "config.resolver.nodeModulesPaths = [root + '/node_modules'];",
      "config.resolver.assetExts.push('wasm');",
      "const escaped = root.replace(/[.*+?^${}()|[\\]\\\\]/g, '\\\\$&');",
      "config.resolver.blockList = ['service', 'e2e', 'dist', 'docs', 'bench/\\\\.cache/web']",
      '  .map((dir) => new RegExp(`^${escaped}/${dir}/.*`));',
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [file, text] of Object.entries(files)) {
    const target = path.join(dir, file);
    const current = await fs.readFile(target, 'utf8').catch(() => null);
    if (current !== text) await fs.writeFile(target, text);
  }
  const link = path.join(dir, 'node_modules');
  await fs.symlink(path.join(repoRoot, 'node_modules'), link).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  return dir;
}

/** Builds bench/pages/<entry> into bench/.cache/web/<name> and returns that directory. */
export async function buildBenchPage(name: string, entry: string): Promise<string> {
  const root = await writeProject(name, entry);
  const outputDir = path.join(benchCacheDir, 'web', name);
  await buildWeb({ root, outputDir, quiet: true });
  return outputDir;
}
