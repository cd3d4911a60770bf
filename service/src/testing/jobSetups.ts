// The two places jobs run, for the tests of the job routes: one process, and the shared queue
// with two API instances and two workers on a real Redis. Both render the test catalogue's
// "held" model with the file gate and a Replicate model through the fake Replicate API.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { DEFAULT_CATALOGUE_PATH } from '../catalogue/catalogue.ts';
import type { ProviderBackend } from '../providers/providerRenderer.ts';
import type { RetryPolicy } from '../push/fcmSender.ts';
import { FCM_SCOPE } from '../push/fcmSender.ts';
import { createToken } from '../token.ts';
import { startFakeFal } from './fakes/fakeFal.ts';
import { type FakeFcm, startFakeFcmAccount } from './fakes/fakeFcm.ts';
import { startFakeGemini } from './fakes/fakeGemini.ts';
import type { FakeProvider } from './fakes/fakeProvider.ts';
import { startFakeReplicate } from './fakes/fakeReplicate.ts';
import { sampleProviderVideo } from './fakes/sampleVideo.ts';
import { fileGateRenderer } from './fileGateRenderer.ts';
import { GATE_PROVIDER } from './gateRenderer.ts';
import { startTestService, TEST_CATALOGUE_PATH } from './harness.ts';
import { startTestRedis, type TestRedis } from './redisServer.ts';
import { startTestS3, TEST_BUCKET } from './s3Server.ts';

const SERVICE_DIR = fileURLToPath(new URL('../..', import.meta.url));
const PROCESS_SCRIPT = fileURLToPath(new URL('./queueProcess.ts', import.meta.url));
const PROVIDER_KEY = 'r8_fake-token-5d2c9a71e3';
export const PROVIDER_MODEL_TAG = 'replicate-test';

export interface ChildService {
  process: ChildProcess;
  /** The API's address, or the worker's process id. */
  ready: string;
  /** Every line it wrote, on standard output and standard error. */
  lines: string[];
}

export interface JobsSetup {
  name: string;
  /** Two addresses: two instances on the shared queue; the one service twice in one process. */
  apis: [string, string];
  token: string;
  gateDir: string;
  fake: FakeProvider;
  /** Renders at once; one more waits, and the next is refused (a queue limit of 1). */
  slots: number;
  /** The shared queue only. */
  redis?: TestRedis;
  /** Whether the video of job `id` is still kept, wherever the videos go. */
  videoKept(id: string): Promise<boolean>;
  workers?: ChildService[];
  startChild?(role: 'api' | 'worker'): Promise<ChildService>;
  /** The fake FCM the jobs' push messages go to (with `push`). */
  fcm?: FakeFcm;
  /** Each provider's fake (with `photos`; Replicate's is `fake`). */
  providers: Partial<Record<ProviderBackend, FakeProvider>>;
  /** Whether the photo of upload `id` is still kept, wherever the photos go. */
  photoKept(id: string): Promise<boolean>;
  /** Every log line of every process so far. */
  logs(): string[];
  close(): Promise<void>;
}

export interface SetupOptions {
  jobTtlSeconds?: number;
  /** The shared queue only: the videos in an S3-compatible bucket rather than a shared folder. */
  bucket?: boolean;
  /** Push messages of the jobs' ends, to a fake FCM. */
  push?: boolean;
  /** A shipped model of each provider that takes a photo (PHOTO_MODELS), against the fakes of Gemini and fal too. */
  photos?: boolean;
}

/** The shipped models that start from a photo, one of each provider, that `photos` adds. */
export const PHOTO_MODELS: Record<ProviderBackend, string> = {
  google: 'veo-3.1',
  replicate: 'kling-2.5-turbo-pro',
  fal: 'kling-4',
};

/** Quick retries of a push message: the tests wait for outcomes, never for the clock. */
export const QUICK_PUSH_RETRY: RetryPolicy = { attempts: 3, firstDelayMs: 5, maxDelayMs: 20 };

/** The test catalogue with a Replicate model added, and with `photos` the shipped PHOTO_MODELS. */
async function writeCatalogue(dir: string, photos: boolean): Promise<string> {
  const catalogue = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')) as { models: Record<string, unknown>[] };
  if (photos) {
    // The gate's model takes one too.
    for (const model of catalogue.models) if (model.tag === 'held') model.image = true;
    const shipped = JSON.parse(await readFile(DEFAULT_CATALOGUE_PATH, 'utf8')) as { models: { tag: string }[] };
    const tags: string[] = Object.values(PHOTO_MODELS);
    catalogue.models.push(...shipped.models.filter((model) => tags.includes(model.tag)));
  }
  catalogue.models.push({
    name: 'Replicate Test',
    tag: PROVIDER_MODEL_TAG,
    provider: 'Test Maker',
    description: 'A provider model through the fake Replicate API.',
    backend: 'replicate',
    modelId: 'kwaivgi/kling-v2.5-turbo-pro',
    ratios: ['16:9', '9:16'],
    input: { aspectRatio: 'aspect_ratio', duration: 'duration' },
    clipSeconds: 5,
    expectedSeconds: 60,
    icon: { colors: ['#000000', '#FFFFFF'], glyph: 'R' },
  });
  const path = join(dir, 'catalogue.json');
  await writeFile(path, JSON.stringify(catalogue));
  return path;
}

async function common(dir: string, options: SetupOptions) {
  const gateDir = join(dir, 'gate');
  await mkdir(gateDir, { recursive: true });
  const cataloguePath = await writeCatalogue(dir, options.photos === true);
  const script = { pollsUntilDone: 1, outcome: 'video', video: await sampleProviderVideo() } as const;
  const fake = await startFakeReplicate(script, PROVIDER_KEY);
  const providers: JobsSetup['providers'] = { replicate: fake };
  if (options.photos) {
    providers.google = await startFakeGemini(script, PROVIDER_KEY);
    providers.fal = await startFakeFal(script, PROVIDER_KEY);
  }
  const fcm = options.push ? await startFakeFcmAccount(dir, FCM_SCOPE) : null;
  const closeFakes = () =>
    Promise.all([...Object.values(providers).map((provider) => provider.close()), fcm?.fake.close()]);
  return { gateDir, cataloguePath, fake, fcm, providers, closeFakes };
}

export async function oneProcessSetup(dir: string, options: SetupOptions = {}): Promise<JobsSetup> {
  const { gateDir, cataloguePath, fake, fcm, providers, closeFakes } = await common(dir, options);
  const service = await startTestService({
    cataloguePath,
    cacheDir: join(dir, 'cache'),
    renderers: [[GATE_PROVIDER, fileGateRenderer(gateDir)]],
    providers: Object.fromEntries(
      Object.entries(providers).map(([backend, provider]) => [
        backend,
        { key: PROVIDER_KEY, baseUrl: provider.baseUrl },
      ]),
    ),
    providerPoll: { firstMs: 20, maxMs: 50 },
    renderConcurrency: 2,
    renderQueueLimit: 1,
    jobTtlSeconds: options.jobTtlSeconds,
    ...(fcm === null ? {} : { push: { ...fcm.push, retry: QUICK_PUSH_RETRY } }),
  });
  return {
    name: 'in one process',
    fcm: fcm?.fake,
    providers,
    logs: () => service.logs,
    apis: [service.url, service.url],
    videoKept: (id) => exists(join(service.dataDir, 'results', `${id}.mp4`)),
    photoKept: (id) => exists(join(service.dataDir, 'results', 'uploads', `${id}.jpg`)),
    token: service.token,
    gateDir,
    fake,
    slots: 2,
    async close() {
      await service.close();
      await closeFakes();
    },
  };
}

/**
 * Starts a process of the shared queue (`queueProcess.ts`): an API instance or a worker, set up
 * by `env` (REDIS_URL, RESULTS_DIR or RESULTS_BUCKET, GATE_DIR, …) as the service reads it.
 */
export async function startQueueChild(role: 'api' | 'worker', env: Record<string, string>): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', PROCESS_SCRIPT, role], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const texts = { stdout: '', stderr: '' };
  for (const name of ['stdout', 'stderr'] as const)
    child[name].on('data', (chunk: Buffer) => {
      const parts = (texts[name] + chunk.toString()).split('\n');
      texts[name] = parts.pop()!;
      lines.push(...parts);
    });
  const ready = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const line = lines.find((entry) => entry.startsWith('{"ready"'));
      if (line !== undefined) resolve((JSON.parse(line) as { ready: string }).ready);
    });
    child.once('exit', (code) =>
      reject(new Error(`The ${role} ended (${code}) before it was ready: ${lines.join('\n')}`)),
    );
  });
  return { process: child, ready, lines };
}

async function kill9(child: ChildService): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  const exited = once(child.process, 'exit');
  child.process.kill('SIGKILL');
  await exited;
}

export async function sharedQueueSetup(dir: string, options: SetupOptions = {}): Promise<JobsSetup> {
  const { gateDir, cataloguePath, fake, fcm, providers, closeFakes } = await common(dir, options);
  await mkdir(join(dir, 'redis'), { recursive: true });
  const redis = await startTestRedis(join(dir, 'redis'), { persist: true });
  const secret = randomBytes(32).toString('base64url');
  const s3 = options.bucket ? await startTestS3(dir) : null;
  const bucket = s3 && new S3Client({ ...s3.results(), forcePathStyle: true });
  const env: Record<string, string> = {
    REDIS_URL: redis.url,
    ...(s3 === null ? { RESULTS_DIR: join(dir, 'results') } : s3.env),
    GATE_DIR: gateDir,
    CACHE_DIR: join(dir, 'cache'),
    CONTENT_SERVICE_SECRET: secret,
    CATALOGUE_PATH: cataloguePath,
    REPLICATE_API_TOKEN: PROVIDER_KEY,
    REPLICATE_BASE_URL: fake.baseUrl,
    ...(providers.google === undefined
      ? {}
      : { GEMINI_API_KEY: PROVIDER_KEY, GEMINI_BASE_URL: providers.google.baseUrl }),
    ...(providers.fal === undefined ? {} : { FAL_KEY: PROVIDER_KEY, FAL_BASE_URL: providers.fal.baseUrl }),
    RENDER_QUEUE_LIMIT: '1',
    WORKER_CONCURRENCY: '1',
    ...(options.jobTtlSeconds === undefined ? {} : { JOB_TTL_SECONDS: String(options.jobTtlSeconds) }),
    ...(fcm === null
      ? {}
      : {
          FCM_PROJECT_ID: fcm.push.projectId,
          GOOGLE_APPLICATION_CREDENTIALS: fcm.push.credentialsFile,
          TEST_FCM_URL: fcm.push.baseUrl,
          TEST_GOOGLE_TOKEN_URL: fcm.push.tokenUrl,
        }),
  };
  const children: ChildService[] = [];
  const startChild = async (role: 'api' | 'worker') => {
    const started = await startQueueChild(role, env);
    children.push(started);
    return started;
  };
  // The first instance makes the catalogue's media; the others find them in the shared cache.
  const first = await startChild('api');
  const [second, ...workers] = await Promise.all([startChild('api'), startChild('worker'), startChild('worker')]);
  return {
    name: 'on the shared queue',
    apis: [first.ready, second.ready],
    token: await createToken(secret),
    gateDir,
    fake,
    slots: 2,
    redis,
    fcm: fcm?.fake,
    providers,
    logs: () => children.flatMap((child) => child.lines),
    videoKept: (id) =>
      bucket === null ? exists(join(dir, 'results', `${id}.mp4`)) : objectKept(bucket, `jobs/${id}.mp4`),
    photoKept: (id) =>
      bucket === null ? exists(join(dir, 'results', 'uploads', `${id}.jpg`)) : objectKept(bucket, `uploads/${id}.jpg`),
    workers,
    startChild,
    async close() {
      await Promise.all(children.map(kill9));
      bucket?.destroy();
      await s3?.stop();
      await redis.stop();
      await closeFakes();
    },
  };
}

const objectKept = (bucket: S3Client, Key: string) =>
  bucket.send(new HeadObjectCommand({ Bucket: TEST_BUCKET, Key })).then(
    () => true,
    () => false,
  );

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

export { kill9 };
