// The Android bundle: the Hermes bytecode `expo export -p android` makes of the app (as
// `npm run export:android` does) against a bare Expo app's (the bare page of the start-up
// benchmark) exported the same way, and what the app's bundle is made of, by package.
import fs from 'node:fs/promises';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { exportApp } from '../scripts/buildWeb.ts';
import { bytesByPart } from './support/bundleContents.ts';
import { writeProject } from './support/expoPage.ts';
import { benchCacheDir, repoRoot } from './support/paths.ts';
import { BARE_PAGE } from './support/site.ts';
import { atMost, MB, ratio, type Table } from './support/stats.ts';

/** The largest parts listed. */
const LISTED = 16;

/** The one file of `extension` that `expo export -p android` wrote into `outputDir`. */
async function exported(outputDir: string, extension: string): Promise<string> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = (await fs.readdir(dir)).filter((name) => name.endsWith(extension));
  if (files.length !== 1) throw new Error(`Expected one ${extension} file in ${dir}, found ${files.length}.`);
  return path.join(dir, files[0]!);
}

interface AndroidBuild {
  /** Bytes of the Hermes bytecode bundle. */
  bytecode: number;
  /** Bytes of the same bundle as JavaScript, before compilation. */
  javascript: number;
  parts: Map<string, number>;
}

/** The bundler's experimental switches (EXPO_UNSTABLE_…) that the app's .env turns on for every build. */
async function appBundlerFlags(): Promise<Record<string, string>> {
  const values = parseEnv(await fs.readFile(path.join(repoRoot, '.env'), 'utf8'));
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_UNSTABLE_')),
  );
}

/** Exports the project at `root` twice: as Hermes bytecode, and as JavaScript with its source map. */
async function androidBuild(root: string, name: string, env?: Record<string, string>): Promise<AndroidBuild> {
  const outputDir = path.join(benchCacheDir, 'android', name);
  await exportApp({ root, outputDir, platform: 'android', env, quiet: true });
  const bytecode = (await fs.stat(await exported(outputDir, '.hbc'))).size;
  const jsDir = `${outputDir}-js`;
  await exportApp({
    root,
    outputDir: jsDir,
    platform: 'android',
    args: ['--no-bytecode', '--source-maps'],
    env,
    quiet: true,
  });
  const bundle = await exported(jsDir, '.js');
  const javascript = (await fs.stat(bundle)).size;
  return { bytecode, javascript, parts: await bytesByPart(bundle, `${bundle}.map`) };
}

const mb2 = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const kb = (bytes: number | undefined) => (bytes === undefined ? '–' : `${(bytes / 1024).toFixed(1)} KB`);

export async function androidBundleBenchmark(): Promise<Table> {
  const app = await androidBuild(repoRoot, 'app');
  const bareRoot = await writeProject(BARE_PAGE.name, BARE_PAGE.entry);
  const bare = await androidBuild(bareRoot, 'bare');
  // The bare app has no .env: built once more with the app's switches, for a like-for-like reading.
  const flags = await appBundlerFlags();
  const bareFlagged = Object.keys(flags).length > 0 ? await androidBuild(bareRoot, 'bare-flagged', flags) : null;
  const largest = [...app.parts].sort((a, b) => b[1] - a[1]).slice(0, LISTED);
  return {
    title: 'Android bundle',
    baseline:
      "a bare Expo app (the start-up benchmark's bare page: one View with one Text) exported the same way, `expo export -p android`",
    header: ['Figure', 'Vidanto', 'bare Expo app', 'ratio'],
    rows: [
      ['Hermes bytecode bundle', mb2(app.bytecode), mb2(bare.bytecode), ratio(app.bytecode, bare.bytecode)],
      [
        'the same as JavaScript (`--no-bytecode`)',
        mb2(app.javascript),
        mb2(bare.javascript),
        ratio(app.javascript, bare.javascript),
      ],
      ...(bareFlagged === null
        ? []
        : [
            [
              `Hermes bytecode bundle, the bare app built with the app's ${Object.keys(flags)
                .map((key) => `\`${key}\``)
                .join(' and ')}`,
              mb2(app.bytecode),
              mb2(bareFlagged.bytecode),
              ratio(app.bytecode, bareFlagged.bytecode),
            ],
          ]),
    ],
    goals: [
      atMost(
        "Android Hermes bytecode bundle / a bare Expo app's, both `expo export -p android`",
        app.bytecode / bare.bytecode,
        1.6,
        `${ratio(app.bytecode, bare.bytecode)} (${mb2(app.bytecode)} vs ${mb2(bare.bytecode)})`,
      ),
    ],
    more: [
      {
        title: `The ${LISTED} largest parts of the app's Android bundle`,
        header: ['Package or folder', 'Vidanto', 'bare Expo app', "share of the app's JavaScript"],
        rows: largest.map(([part, bytes]) => [
          `\`${part}\``,
          kb(bytes),
          kb(bare.parts.get(part)),
          `${((bytes / app.javascript) * 100).toFixed(1)} %`,
        ]),
        notes: [
          "By the JavaScript bundle's source map (`expo export -p android --no-bytecode --source-maps`): each byte of the minified JavaScript counted to the module it came from, summed by package (the repository's own files by their top folder). The bytecode follows the JavaScript (about 1.6× its size in both builds), except for text outside ASCII, which takes six bytes a character in the JavaScript (`\\u` escapes) and two in the bytecode.",
        ],
      },
    ],
  };
}
