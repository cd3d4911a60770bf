import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { readServiceConfig, readWorkerConfig } from './config.ts';
import { makeTempDir, TEST_CATALOGUE_PATH } from './testing/harness.ts';
import { verifyToken } from './token.ts';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

describe('configuration of a worker', () => {
  it('reads every variable', () => {
    const env = {
      REDIS_URL: 'rediss://:pw@queue.internal:6380',
      CATALOGUE_PATH: '/c.json',
      FFMPEG_PATH: '/f',
      WORKER_CONCURRENCY: '4',
      WORKER_LOCK_MS: '5000',
      RESULTS_DIR: '/mnt/results',
      FCM_PROJECT_ID: 'vidanto-app',
      GOOGLE_APPLICATION_CREDENTIALS: '/run/secrets/fcm-sender.json',
    };
    assert.deepEqual(readWorkerConfig(env), {
      redisUrl: env.REDIS_URL,
      results: { kind: 'folder', dir: '/mnt/results' },
      cataloguePath: '/c.json',
      ffmpegPath: '/f',
      concurrency: 4,
      lockMs: 5000,
      push: { projectId: 'vidanto-app', credentialsFile: '/run/secrets/fcm-sender.json' },
    });
  });

  const faults: [Record<string, string>, RegExp][] = [
    [{}, /REDIS_URL is not set/],
    [{ REDIS_URL: 'http://queue.internal' }, /REDIS_URL must be a redis:\/\//],
    [{ REDIS_URL: 'redis://q', WORKER_CONCURRENCY: '0' }, /WORKER_CONCURRENCY must be a whole number from 1/],
    [{ REDIS_URL: 'redis://q', WORKER_LOCK_MS: '10' }, /WORKER_LOCK_MS must be a whole number from 1000/],
    [
      { REDIS_URL: 'redis://q', RESULTS_DIR: '/r', FCM_PROJECT_ID: 'vidanto-app' },
      /Push messages need both FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS/,
    ],
    [
      { REDIS_URL: 'redis://q', CATALOGUE_FILE: '/a.json', CATALOGUE_PATH: '/b.json' },
      /CATALOGUE_FILE and CATALOGUE_PATH name different files/,
    ],
    // Without a place every instance reaches, no worker's video could be read back.
    [{ REDIS_URL: 'redis://q' }, /set RESULTS_BUCKET .* or RESULTS_DIR/],
    [
      { REDIS_URL: 'redis://q', RESULTS_BUCKET: 'videos', RESULTS_DIR: '/r' },
      /RESULTS_BUCKET and RESULTS_DIR are both set/,
    ],
    [{ REDIS_URL: 'redis://q', RESULTS_DIR: 'results' }, /RESULTS_DIR must be an absolute path/],
    [{ REDIS_URL: 'redis://q', RESULTS_BUCKET: 'My_Videos' }, /RESULTS_BUCKET must be a bucket name/],
    [{ REDIS_URL: 'redis://q', RESULTS_BUCKET: 'a..b' }, /RESULTS_BUCKET must be a bucket name/],
    [{ REDIS_URL: 'redis://q', RESULTS_BUCKET: 'videos', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be an http/],
    [
      { REDIS_URL: 'redis://q', RESULTS_BUCKET: 'videos', S3_ENDPOINT: 'https://s3.example/videos' },
      /S3_ENDPOINT must be an http or https address without a path/,
    ],
    [
      { REDIS_URL: 'redis://q', RESULTS_BUCKET: 'videos', S3_ENDPOINT: 'https://AKIA:s3cret@minio.internal/x' },
      /^ConfigError: S3_ENDPOINT must not hold credentials: set them in AWS_\*\.$/,
    ],
    [{ REDIS_URL: 'redis://q', RESULTS_BUCKET: 'videos', S3_REGION: 'EU Central' }, /S3_REGION must be a region name/],
    [{ REDIS_URL: 'redis://q', RESULTS_BUCKET: 'videos', RESULT_URL_SECONDS: '0' }, /RESULT_URL_SECONDS must be/],
  ];
  for (const [env, message] of faults) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readWorkerConfig(env), message);
    });
  }

  it('reads a bucket with its endpoint, region and the life of its addresses', () => {
    const env = {
      REDIS_URL: 'redis://q',
      RESULTS_BUCKET: 'vidanto-results',
      S3_ENDPOINT: 'https://abc123.r2.cloudflarestorage.com',
      S3_REGION: 'auto',
      RESULT_URL_SECONDS: '300',
    };
    assert.deepEqual(readWorkerConfig(env).results, {
      kind: 'bucket',
      bucket: 'vidanto-results',
      endpoint: 'https://abc123.r2.cloudflarestorage.com',
      region: 'auto',
      urlSeconds: 300,
    });
  });
});

describe('configuration from the environment', () => {
  it('reads every variable', () => {
    const options = readServiceConfig({
      CONTENT_SERVICE_SECRET: 's3cret',
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://media.example.test',
      CATALOGUE_FILE: '/etc/vidanto/catalogue.json',
      CACHE_DIR: '/var/cache/vidanto',
      FFMPEG_PATH: '/usr/bin/ffmpeg',
      RENDER_CONCURRENCY: '3',
      RENDER_QUEUE_LIMIT: '0',
      RENDER_TIMEOUT_MS: '60000',
      MAX_CONNECTIONS: '500',
      JOB_TTL_SECONDS: '3600',
      JOBS_PER_USER: '3',
      MAX_CONNECTIONS_PER_ADDRESS: '20',
      GENERATIONS_PER_ADDRESS: '2',
      GENERATIONS_PER_ADDRESS_HOUR: '12',
      TRUST_PROXY: '10.0.0.5, 10.1.0.0/16 ::1',
      SERVICE_TEST_CONTROL: '1',
      GENERATION_DEADLINE_SECONDS: '300',
      MAX_VIDEO_BYTES: '50000000',
      PROVIDER_CONCURRENCY: '4',
      GEMINI_API_KEY: 'gemini-key',
      GEMINI_BASE_URL: 'http://127.0.0.1:9100',
      REPLICATE_API_TOKEN: 'r8_token',
      FAL_KEY: 'fal-key',
      FAL_BASE_URL: 'https://fal-proxy.example.test/queue',
      REDIS_URL: 'redis://queue.internal:6379/2',
      FCM_PROJECT_ID: 'vidanto-app',
      GOOGLE_APPLICATION_CREDENTIALS: '/run/secrets/fcm-sender.json',
      RESULTS_BUCKET: 'vidanto-results',
      REPORTS_PER_ADDRESS_HOUR: '5',
      REPORTS_PER_USER_HOUR: '2',
      REPORTS_MAX_BYTES: '1048576',
      MAX_UPLOAD_BYTES: '2097152',
    });
    assert.deepEqual(options, {
      secret: 's3cret',
      port: 9000,
      host: '0.0.0.0',
      testControl: true,
      publicUrl: 'https://media.example.test',
      redisUrl: 'redis://queue.internal:6379/2',
      cataloguePath: '/etc/vidanto/catalogue.json',
      cacheDir: '/var/cache/vidanto',
      ffmpegPath: '/usr/bin/ffmpeg',
      renderConcurrency: 3,
      renderQueueLimit: 0,
      renderTimeoutMs: 60000,
      maxConnections: 500,
      jobTtlSeconds: 3600,
      jobsPerUser: 3,
      results: { kind: 'bucket', bucket: 'vidanto-results' },
      reportsPerAddressHour: 5,
      reportsPerUserHour: 2,
      reportsMaxBytes: 1_048_576,
      maxUploadBytes: 2_097_152,
      maxConnectionsPerAddress: 20,
      generationsPerAddress: 2,
      generationsPerAddressHour: 12,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', '::1'],
      push: { projectId: 'vidanto-app', credentialsFile: '/run/secrets/fcm-sender.json' },
      generationDeadlineMs: 300_000,
      maxVideoBytes: 50_000_000,
      providerConcurrency: 4,
      providers: {
        google: { key: 'gemini-key', baseUrl: 'http://127.0.0.1:9100' },
        replicate: { key: 'r8_token' },
        fal: { key: 'fal-key', baseUrl: 'https://fal-proxy.example.test/queue' },
      },
    });
  });

  it('defaults to loopback port 8787 without test control', () => {
    assert.deepEqual(readServiceConfig({ CONTENT_SERVICE_SECRET: 's3cret' }), {
      secret: 's3cret',
      port: 8787,
      host: '127.0.0.1',
      testControl: false,
    });
  });

  const faults: [Record<string, string>, RegExp][] = [
    [{}, /CONTENT_SERVICE_SECRET is not set/],
    [{ CONTENT_SERVICE_SECRET: '' }, /CONTENT_SERVICE_SECRET is not set/],
    [{ CONTENT_SERVICE_SECRET: 's', PORT: 'http' }, /PORT must be a whole number from 0 to 65535/],
    [{ CONTENT_SERVICE_SECRET: 's', PORT: '70000' }, /PORT must be a whole number/],
    [{ CONTENT_SERVICE_SECRET: 's', RENDER_CONCURRENCY: '0' }, /RENDER_CONCURRENCY must be a whole number from 1/],
    [{ CONTENT_SERVICE_SECRET: 's', MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS must be a whole number from 1/],
    [{ CONTENT_SERVICE_SECRET: 's', JOB_TTL_SECONDS: '0' }, /JOB_TTL_SECONDS must be a whole number from 1/],
    [{ CONTENT_SERVICE_SECRET: 's', JOBS_PER_USER: '-1' }, /JOBS_PER_USER must be a whole number from 1/],
    [
      { CONTENT_SERVICE_SECRET: 's', GENERATIONS_PER_ADDRESS: '0' },
      /GENERATIONS_PER_ADDRESS must be a whole number from 1/,
    ],
    [{ CONTENT_SERVICE_SECRET: 's', TRUST_PROXY: '10.0.0.5, proxy.internal' }, /TRUST_PROXY: "proxy\.internal" is not/],
    [{ CONTENT_SERVICE_SECRET: 's', PUBLIC_URL: 'media.example.test' }, /PUBLIC_URL must be an http or https address/],
    [{ CONTENT_SERVICE_SECRET: 's', SERVICE_TEST_CONTROL: 'yes' }, /SERVICE_TEST_CONTROL must be 1/],
    [
      { CONTENT_SERVICE_SECRET: 's', GENERATION_DEADLINE_SECONDS: '0' },
      /GENERATION_DEADLINE_SECONDS must be a whole number from 1/,
    ],
    [{ CONTENT_SERVICE_SECRET: 's', PROVIDER_CONCURRENCY: '-1' }, /PROVIDER_CONCURRENCY must be a whole number/],
    [
      { CONTENT_SERVICE_SECRET: 's', REPLICATE_BASE_URL: 'api.replicate.com/v1' },
      /REPLICATE_BASE_URL must be an http or https address/,
    ],
    [
      { CONTENT_SERVICE_SECRET: 's', REDIS_URL: 'localhost:6379' },
      /REDIS_URL must be a redis:\/\/ or rediss:\/\/ address/,
    ],
    [
      { CONTENT_SERVICE_SECRET: 's', FCM_PROJECT_ID: 'vidanto-app' },
      /both FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS, and GOOGLE_APPLICATION_CREDENTIALS is not set/,
    ],
    [
      { CONTENT_SERVICE_SECRET: 's', GOOGLE_APPLICATION_CREDENTIALS: '/run/secrets/fcm-sender.json' },
      /both FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS, and FCM_PROJECT_ID is not set/,
    ],
    [
      { CONTENT_SERVICE_SECRET: 's', FCM_PROJECT_ID: '../other', GOOGLE_APPLICATION_CREDENTIALS: '/k.json' },
      /FCM_PROJECT_ID must be a Firebase project id or number/,
    ],
  ];
  for (const [env, message] of faults) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readServiceConfig(env), message);
    });
  }
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts a script of the service package with exactly the given environment (plus PATH). */
function startScript(script: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVICE_DIR,
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  const run: Run = { code: null, stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (run.stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (run.stderr += chunk));
  const exited = new Promise<Run>((resolve) => child.on('close', (code) => resolve({ ...run, code })));
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(run.stdout);
        if (match) resolve(match);
      };
      child.stdout.on('data', check);
      void exited.then((result) => reject(new Error(`Exited with ${result.code}: ${result.stderr}`)));
    });
  return { exited, printed, stop: () => child.kill('SIGTERM') };
}

const runScript = (script: string, env: Record<string, string>) => startScript(script, env).exited;

describe('the service and token commands', () => {
  let cacheDir: string;
  before(async () => {
    cacheDir = await makeTempDir('main');
  });
  after(() => rm(cacheDir, { recursive: true, force: true }));

  it('refuses to start without a secret, saying why', async () => {
    const run = await runScript('src/main.ts', { PORT: '0', CACHE_DIR: cacheDir });
    assert.equal(run.code, 1);
    assert.match(run.stderr, /CONTENT_SERVICE_SECRET is not set/);
    assert.equal(run.stdout, '');
  });

  it('starts with a secret, serves with the printed token and stops on SIGTERM', async () => {
    const secret = 'a-test-secret-of-some-length';
    const token = (await runScript('src/tokenCli.ts', { CONTENT_SERVICE_SECRET: secret })).stdout.trim();
    await verifyToken(token, secret);

    // The test catalogue without its held model, whose renderer only the tests' own starts have.
    const catalogue = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8'));
    catalogue.models = catalogue.models.filter((model: { tag: string }) => model.tag !== 'held');
    const cataloguePath = join(cacheDir, 'catalogue.json');
    await writeFile(cataloguePath, JSON.stringify(catalogue));
    const service = startScript('src/main.ts', {
      CONTENT_SERVICE_SECRET: secret,
      PORT: '0',
      CACHE_DIR: cacheDir,
      CATALOGUE_PATH: cataloguePath,
    });
    const url = (await service.printed(/listening on (http:\S+)/))[1]!;
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await fetch(`${url}/styles?type=video`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(reply.status, 200);
    service.stop();
    const run = await service.exited;
    assert.equal(run.code, 0);
    assert.match(run.stdout, /^GET \/styles 200 \d+ms$/m);
    assert.ok(!run.stdout.includes(token) && !run.stdout.includes(secret));
    // Without FCM's two variables push is off, said once in the line of the start.
    assert.equal(run.stdout.match(/push messages off/g)?.length, 1);
    assert.match(
      run.stdout,
      /^Vidanto content service listening on .*, push messages off: FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS are not set\)$/m,
    );
  });

  it('reports a start that fails in one line', async () => {
    const run = await runScript('src/main.ts', {
      CONTENT_SERVICE_SECRET: 's',
      PORT: '0',
      CACHE_DIR: cacheDir,
      CATALOGUE_PATH: TEST_CATALOGUE_PATH,
    });
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'The content service could not start: No renderer for the provider "Test Gate" of the model "held".\n',
    );
  });

  it('refuses to start on a broken CATALOGUE_FILE, naming the entry and the field', async () => {
    const catalogue = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8'));
    catalogue.models.push({
      ...catalogue.models[0],
      tag: 'veo-x',
      backend: 'google',
      modelId: 'veo-x',
      ratios: ['16:9'],
    });
    const catalogueFile = join(cacheDir, 'broken-catalogue.json');
    await writeFile(catalogueFile, JSON.stringify(catalogue));
    const run = await runScript('src/main.ts', {
      CONTENT_SERVICE_SECRET: 's',
      PORT: '0',
      CACHE_DIR: cacheDir,
      CATALOGUE_FILE: catalogueFile,
    });
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      `The content service could not start: The catalogue ${catalogueFile} is invalid: models[2] ("veo-x").input must be an object.\n`,
    );
    assert.equal(run.stdout, '');
  });

  it('refuses to start with one of the two variables of push, naming both', async () => {
    const run = await runScript('src/main.ts', {
      CONTENT_SERVICE_SECRET: 's',
      PORT: '0',
      CACHE_DIR: cacheDir,
      FCM_PROJECT_ID: 'vidanto-app',
    });
    assert.equal(run.code, 1);
    assert.match(run.stderr, /^Push messages need both FCM_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS/);
    assert.equal(run.stdout, '');
  });

  it('refuses to print a token without a secret', async () => {
    const run = await runScript('src/tokenCli.ts', {});
    assert.equal(run.code, 1);
    assert.match(run.stderr, /CONTENT_SERVICE_SECRET is not set/);
  });
});
