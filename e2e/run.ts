// `npm run e2e`: builds the web app pointed at a reference service with its test control on,
// serves the build cross-origin isolated, and runs every journey in e2e/journeys against them.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startTestedSite } from '../scripts/testedSite.ts';
import { startFakeGemini } from '../service/src/testing/fakes/fakeGemini.ts';
import { sampleProviderVideo } from '../service/src/testing/fakes/sampleVideo.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = path.join(root, 'e2e', '.cache');
// The address is written into the build, so it stays the same from run to run.
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);

async function main(): Promise<number> {
  // Veo is switched on with a key of this run and points at a fake of the Gemini API, so a journey
  // can generate with a provider model.
  const geminiKey = randomBytes(16).toString('hex');
  const gemini = await startFakeGemini(
    { pollsUntilDone: 2, outcome: 'video', video: await sampleProviderVideo() },
    geminiKey,
  );
  const site = await startTestedSite({
    root,
    cacheDir,
    name: 'e2e',
    port: SERVICE_PORT,
    service: {
      providers: { google: { key: geminiKey, baseUrl: gemini.baseUrl } },
      providerPoll: { firstMs: 200, maxMs: 1000 },
    },
  }).catch(async (error: unknown) => {
    await gemini.close();
    throw error;
  });
  try {
    const journeys = (await fs.readdir(path.join(root, 'e2e', 'journeys')))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('e2e', 'journeys', f));
    const only = process.argv.slice(2);
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=1',
          '--test-reporter=spec',
          ...(only.length ? only : journeys),
        ],
        {
          cwd: root,
          stdio: 'inherit',
          env: { ...process.env, E2E_WEB_URL: site.webUrl, E2E_SERVICE_URL: site.serviceUrl },
        },
      );
      child.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await site.close();
    await gemini.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
