// The app as the browser tests and the screenshots drive it: the reference service with its test
// control on a fixed port, and the web build pointed at it, served cross-origin isolated.
import path from 'node:path';

import { createToken, type ServiceOptions, startService } from '../service/src/index.ts';
import { buildWeb } from './buildWeb.ts';
import { keptSecret } from './keptSecret.ts';
import { serveWeb } from './serveWeb.ts';

export interface TestedSite {
  serviceUrl: string;
  webUrl: string;
  /** Stops the web server and the service. */
  close(): Promise<void>;
}

/**
 * Starts the service on `port` (its address is written into the build, so it stays the same from
 * run to run) and builds the app into `<cacheDir>/<name>-web`, with a secret kept in the cache so
 * that an unchanged app is not built again.
 */
export async function startTestedSite(options: {
  root: string;
  cacheDir: string;
  name: string;
  port: number;
  /** More service options, e.g. a provider's key and the address of its fake. */
  service?: Partial<ServiceOptions>;
}): Promise<TestedSite> {
  const { root, cacheDir, name, port } = options;
  const secret = await keptSecret(path.join(cacheDir, `${name}-secret`));
  const token = await createToken(secret);
  // The journeys make many generations from loopback; the limits per address are not what they test.
  const service = await startService({
    dataDir: path.join(cacheDir, `${name}-data`),
    generationsPerAddress: 10_000,
    generationsPerAddressHour: 1_000_000,
    ...options.service,
    secret,
    port,
    testControl: true,
    log: () => {},
  });
  try {
    const webDir = path.join(cacheDir, `${name}-web`);
    console.log(`${name}: building the web app…`);
    await buildWeb({
      root,
      outputDir: webDir,
      quiet: true,
      env: { EXPO_PUBLIC_CONTENT_SERVICE_URL: service.url, EXPO_PUBLIC_CONTENT_SERVICE_TOKEN: token },
    });
    const web = await serveWeb({ dir: webDir, port: 0 });
    return {
      serviceUrl: service.url,
      webUrl: web.url,
      async close() {
        await web.close();
        await service.close();
      },
    };
  } catch (error) {
    await service.close();
    throw error;
  }
}
