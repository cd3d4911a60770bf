// Starting real services on loopback for the tests: a random port, a fresh secret, a temporary cache.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type RunningService, type ServiceOptions, startService } from '../service.ts';
import { createToken } from '../token.ts';
import { GATE_PROVIDER, GateRenderer } from './gateRenderer.ts';

/** A small catalogue (one suggestion video) so a start renders little; its "held" model waits for the test. */
export const TEST_CATALOGUE_PATH = fileURLToPath(new URL('./testCatalogue.json', import.meta.url));

/** Limits per address high enough never to be reached by a test that is not about them. */
export const UNLIMITED = 1_000_000;

export const TEST_UUID = '3f2b8c1e-7a4d-4e5f-9b6a-1c2d3e4f5a6b';

export interface TestService {
  url: string;
  token: string;
  secret: string;
  cacheDir: string;
  /** The service's data folder, a temporary one of this start unless given. */
  dataDir: string;
  logs: string[];
  gate: GateRenderer;
  service: RunningService;
  /** fetch with the service's bearer token. */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** POST /video with a JSON body (a text is sent as it stands). */
  generate(body: unknown, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export async function makeTempDir(label: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `vidanto-service-${label}-`));
}

export function generationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: TEST_UUID,
    prompt: 'A red fox in the snow',
    modelTag: 'local-swift',
    styleTag: null,
    aspectRatio: '16:9',
    ...overrides,
  };
}

/** Starts a service; pass cacheDir to share rendered media between the starts of one test file. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const secret = randomBytes(32).toString('base64url');
  const ownCache = options.cacheDir === undefined;
  const cacheDir = options.cacheDir ?? (await makeTempDir('cache'));
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await makeTempDir('data'));
  const logs: string[] = [];
  const gate = new GateRenderer();
  const service = await startService({
    secret,
    port: 0,
    cataloguePath: TEST_CATALOGUE_PATH,
    log: (line) => logs.push(line),
    // Tests make many generations from loopback; the ones about these limits set their own.
    generationsPerAddress: UNLIMITED,
    generationsPerAddressHour: UNLIMITED,
    ...options,
    cacheDir,
    dataDir,
    renderers: [[GATE_PROVIDER, gate], ...(options.renderers ?? [])],
  });
  const token = await createToken(secret);
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${service.url}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, ...(init.headers as Record<string, string> | undefined) },
    });
  return {
    url: service.url,
    token,
    secret,
    cacheDir,
    dataDir,
    logs,
    gate,
    service,
    api,
    generate: (body, init = {}) =>
      api('/video', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
      }),
    async close() {
      gate.releaseAll();
      await service.close();
      if (ownCache) await rm(cacheDir, { recursive: true, force: true });
      if (ownData) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
