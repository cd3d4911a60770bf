import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { readServiceConfig } from './config.ts';
import { makeTempDir, TEST_CATALOGUE_PATH } from './testing/harness.ts';
import { verifyToken } from './token.ts';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

describe('configuration from the environment', () => {
  it('reads every variable', () => {
    const options = readServiceConfig({
      CONTENT_SERVICE_SECRET: 's3cret',
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://media.example.test',
      CATALOGUE_PATH: '/etc/vidanto/catalogue.json',
      CACHE_DIR: '/var/cache/vidanto',
      FFMPEG_PATH: '/usr/bin/ffmpeg',
      RENDER_CONCURRENCY: '3',
      RENDER_QUEUE_LIMIT: '0',
      RENDER_TIMEOUT_MS: '60000',
      MAX_CONNECTIONS: '500',
      SERVICE_TEST_CONTROL: '1',
    });
    assert.deepEqual(options, {
      secret: 's3cret',
      port: 9000,
      host: '0.0.0.0',
      testControl: true,
      publicUrl: 'https://media.example.test',
      cataloguePath: '/etc/vidanto/catalogue.json',
      cacheDir: '/var/cache/vidanto',
      ffmpegPath: '/usr/bin/ffmpeg',
      renderConcurrency: 3,
      renderQueueLimit: 0,
      renderTimeoutMs: 60000,
      maxConnections: 500,
    });
  });

  it('defaults to loopback port 8787 without test control', () => {
    assert.deepEqual(readServiceConfig({ CONTENT_SERVICE_SECRET: 's3cret' }), { secret: 's3cret', port: 8787, host: '127.0.0.1', testControl: false });
  });

  const faults: [Record<string, string>, RegExp][] = [
    [{}, /CONTENT_SERVICE_SECRET is not set/],
    [{ CONTENT_SERVICE_SECRET: '' }, /CONTENT_SERVICE_SECRET is not set/],
    [{ CONTENT_SERVICE_SECRET: 's', PORT: 'http' }, /PORT must be a whole number from 0 to 65535/],
    [{ CONTENT_SERVICE_SECRET: 's', PORT: '70000' }, /PORT must be a whole number/],
    [{ CONTENT_SERVICE_SECRET: 's', RENDER_CONCURRENCY: '0' }, /RENDER_CONCURRENCY must be a whole number from 1/],
    [{ CONTENT_SERVICE_SECRET: 's', MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS must be a whole number from 1/],
    [{ CONTENT_SERVICE_SECRET: 's', PUBLIC_URL: 'media.example.test' }, /PUBLIC_URL must be an http or https address/],
    [{ CONTENT_SERVICE_SECRET: 's', SERVICE_TEST_CONTROL: 'yes' }, /SERVICE_TEST_CONTROL must be 1/],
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
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: SERVICE_DIR, env: { PATH: process.env.PATH ?? '', ...env } });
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
    const service = startScript('src/main.ts', { CONTENT_SERVICE_SECRET: secret, PORT: '0', CACHE_DIR: cacheDir, CATALOGUE_PATH: cataloguePath });
    const url = (await service.printed(/listening on (http:\S+)/))[1]!;
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await fetch(`${url}/styles?type=video`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(reply.status, 200);
    service.stop();
    const run = await service.exited;
    assert.equal(run.code, 0);
    assert.match(run.stdout, /^GET \/styles 200 \d+ms$/m);
    assert.ok(!run.stdout.includes(token) && !run.stdout.includes(secret));
  });

  it('reports a start that fails in one line', async () => {
    const run = await runScript('src/main.ts', { CONTENT_SERVICE_SECRET: 's', PORT: '0', CACHE_DIR: cacheDir, CATALOGUE_PATH: TEST_CATALOGUE_PATH });
    assert.equal(run.code, 1);
    assert.equal(run.stderr, 'The content service could not start: No renderer for the provider "Test Gate" of the model "held".\n');
  });

  it('refuses to print a token without a secret', async () => {
    const run = await runScript('src/tokenCli.ts', {});
    assert.equal(run.code, 1);
    assert.match(run.stderr, /CONTENT_SERVICE_SECRET is not set/);
  });
});
