// `npm run e2e`: builds the web app pointed at a reference service with its test control on,
// serves the build cross-origin isolated, and runs every journey in e2e/journeys against them.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createToken, startService } from '../service/src/index.ts';
import { buildWeb } from '../scripts/buildWeb.ts';
import { keptSecret } from '../scripts/keptSecret.ts';
import { serveWeb } from '../scripts/serveWeb.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = path.join(root, 'e2e', '.cache');
// The address is written into the build, so it stays the same from run to run.
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);

async function main(): Promise<number> {
  const secret = await keptSecret(path.join(cacheDir, 'secret'));
  const token = await createToken(secret);
  const service = await startService({ secret, port: SERVICE_PORT, testControl: true, log: () => {} });
  try {
    const webDir = path.join(cacheDir, 'web');
    console.log('e2e: building the web app…');
    await buildWeb({
      root,
      outputDir: webDir,
      quiet: true,
      env: { EXPO_PUBLIC_CONTENT_SERVICE_URL: service.url, EXPO_PUBLIC_CONTENT_SERVICE_TOKEN: token },
    });
    const web = await serveWeb({ dir: webDir, port: 0 });
    try {
      const journeys = (await fs.readdir(path.join(root, 'e2e', 'journeys')))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('e2e', 'journeys', f));
      const only = process.argv.slice(2);
      return await new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...(only.length ? only : journeys)],
          {
            cwd: root,
            stdio: 'inherit',
            env: { ...process.env, E2E_WEB_URL: web.url, E2E_SERVICE_URL: service.url },
          },
        );
        child.once('exit', (code) => resolve(code ?? 1));
      });
    } finally {
      await web.close();
    }
  } finally {
    await service.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
