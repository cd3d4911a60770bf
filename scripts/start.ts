// `npm start`: the whole app on this machine, with no account anywhere. Makes the
// development secret and token when missing, starts the reference content service,
// builds the web app pointed at it, serves the build and prints the address.
// Ctrl-C stops both.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { readProviderConfig, startService } from '../service/src/index.ts';
import { buildWeb } from './buildWeb.ts';
import { ensureDevelopmentSecrets } from './devSecrets.ts';
import { DEFAULT_WEB_PORT, serveWeb } from './serveWeb.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SERVICE_PORT = Number(process.env.SERVICE_PORT ?? 8787);
const WEB_PORT = Number(process.env.PORT ?? DEFAULT_WEB_PORT);

async function main(): Promise<void> {
  const secrets = await ensureDevelopmentSecrets(path.join(root, '.env.local'), () =>
    randomBytes(48).toString('base64url'),
  );
  if (secrets.created) console.log('Made a development secret and token in .env.local (kept out of git).');

  console.log('Starting the reference content service (the first start renders its media)…');
  // Provider keys (GEMINI_API_KEY, …) come from the environment or the gitignored .env.local.
  const envLocal = parseEnv(await readFile(path.join(root, '.env.local'), 'utf8'));
  const providers = readProviderConfig({ ...envLocal, ...process.env });
  const service = await startService({ ...providers, secret: secrets.secret, port: SERVICE_PORT });
  console.log(`Content service at ${service.url}`);

  let web: Awaited<ReturnType<typeof serveWeb>> | undefined;
  const stop = async () => {
    await Promise.allSettled([web?.close(), service.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  try {
    console.log('Building the web app…');
    await buildWeb({
      root,
      outputDir: path.join(root, 'dist'),
      env: {
        EXPO_PUBLIC_CONTENT_SERVICE_URL: service.url,
        EXPO_PUBLIC_CONTENT_SERVICE_TOKEN: secrets.token,
      },
    });
    web = await serveWeb({ dir: path.join(root, 'dist'), port: WEB_PORT });
  } catch (error) {
    await service.close();
    throw error;
  }
  console.log(`\nVidanto is running: open ${web.url} in Chromium or Chrome. Ctrl-C stops it.\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
