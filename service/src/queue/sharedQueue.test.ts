import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Redis } from 'ioredis';

import { type GenerationRequest, requestKey } from '../generation/generation.ts';
import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import { gateVideo, releaseFile, RENDERS_FILE } from '../testing/fileGateRenderer.ts';
import { makeTempDir } from '../testing/harness.ts';
import { type ChildService, kill9, startQueueChild } from '../testing/jobSetups.ts';
import { startTestRedis, type TestRedis } from '../testing/redisServer.ts';
import { createToken } from '../token.ts';
import { requestKeyOf } from './keys.ts';

describe('generations on the shared queue: two API instances and two workers on one Redis', () => {
  let dir: string;
  let gateDir: string;
  let redis: TestRedis;
  let inspect: Redis;
  let token: string;
  let env: Record<string, string>;
  const children: ChildService[] = [];
  let apis: string[];
  let workers: ChildService[];

  async function startChild(role: 'api' | 'worker'): Promise<ChildService> {
    const started = await startQueueChild(role, env);
    children.push(started);
    return started;
  }

  const body = (uuid: string, prompt: string) => ({
    uuid,
    prompt,
    modelTag: 'held',
    styleTag: null,
    aspectRatio: '16:9',
  });
  const generate = (api: string, request: object) =>
    fetch(`${api}/video`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
  async function videoOf(reply: Response): Promise<Buffer> {
    assert.equal(reply.status, 200, await reply.clone().text());
    return Buffer.from(((await reply.json()) as { base64: string }).base64, 'base64');
  }
  /** Every render started so far in any worker: its process and prompt. */
  async function renders(): Promise<{ pid: string; prompt: string }[]> {
    const text = await readFile(join(gateDir, RENDERS_FILE), 'utf8').catch(() => '');
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => ({ pid: line.slice(0, line.indexOf(' ')), prompt: line.slice(line.indexOf(' ') + 1) }));
  }
  const rendersOf = async (prompt: string) => (await renders()).filter((render) => render.prompt === prompt);
  const release = (name: string) => writeFile(releaseFile(gateDir, name), '');

  before(async () => {
    dir = await makeTempDir('queue');
    gateDir = join(dir, 'gate');
    await mkdir(gateDir);
    await mkdir(join(dir, 'redis'));
    redis = await startTestRedis(join(dir, 'redis'));
    inspect = new Redis(redis.url, { maxRetriesPerRequest: null });
    inspect.on('error', () => undefined);
    const secret = randomBytes(32).toString('base64url');
    token = await createToken(secret);
    env = {
      REDIS_URL: redis.url,
      RESULTS_DIR: join(dir, 'results'),
      GATE_DIR: gateDir,
      CACHE_DIR: join(dir, 'cache'),
      CONTENT_SERVICE_SECRET: secret,
    };
    // The first instance makes the catalogue's media; the others find them in the shared cache.
    const first = await startChild('api');
    const [second, ...started] = await Promise.all([startChild('api'), startChild('worker'), startChild('worker')]);
    apis = [first.ready, second.ready];
    workers = started;
  });

  after(async () => {
    await Promise.all(children.map(kill9));
    inspect?.disconnect();
    await redis?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('completes 50 generations from 50 users at once, each rendered once and answered with its own video', async () => {
    const prompts = Array.from({ length: 50 }, (_, index) => `Scene number ${index}`);
    const videos = await Promise.all(
      prompts.map(async (prompt, index) => videoOf(await generate(apis[index % 2]!, body(randomUUID(), prompt)))),
    );
    videos.forEach((video, index) => assert.deepEqual(video, Buffer.from(gateVideo(prompts[index]!))));
    const rendered = (await renders())
      .map((render) => render.prompt)
      .filter((prompt) => prompt.startsWith('Scene number '));
    assert.deepEqual(rendered.sort(), [...prompts].sort());
  });

  it('refuses a third generation of a user with 429 on either instance while two run', async () => {
    const user = randomUUID();
    const first = generate(apis[0]!, body(user, 'Hold busy-user-1'));
    const second = generate(apis[1]!, body(user, 'Hold busy-user-2'));
    await eventually(
      'both renders to start',
      async () => (await renders()).filter((r) => r.prompt.startsWith('Hold busy-user-')).length === 2,
    );
    for (const api of apis) {
      const reply = await generate(api, body(user, 'Another scene'));
      assert.equal(reply.status, 429);
      assert.equal(reply.headers.get('vidanto-refusal'), 'user-limit');
      assert.equal(await reply.text(), MESSAGES.alreadyGenerating);
    }
    await release('busy-user-1');
    assert.deepEqual(await videoOf(await first), Buffer.from(gateVideo('Hold busy-user-1')));
    // Once one has been answered the user has a place again on every instance.
    assert.deepEqual(
      await videoOf(await generate(apis[1]!, body(user, 'The next scene'))),
      Buffer.from(gateVideo('The next scene')),
    );
    await release('busy-user-2');
    assert.deepEqual(await videoOf(await second), Buffer.from(gateVideo('Hold busy-user-2')));
  });

  it('still answers a request whose worker was killed in the middle of the render', async () => {
    const prompt = 'Hold worker-killed';
    const pending = generate(apis[0]!, body(randomUUID(), prompt));
    await eventually('the render to start', async () => (await rendersOf(prompt)).length > 0);
    const pid = (await rendersOf(prompt))[0]!.pid;
    const victim = workers.find((worker) => worker.ready === pid)!;
    await kill9(victim);
    await release('worker-killed');
    assert.deepEqual(await videoOf(await pending), Buffer.from(gateVideo(prompt)));
    const attempts = await rendersOf(prompt);
    assert.equal(attempts.length, 2);
    assert.notEqual(attempts[1]!.pid, pid);
    workers = [...workers.filter((worker) => worker !== victim), await startChild('worker')];
  });

  const retries = [
    { when: 'after the job has finished', name: 'api-killed-finished', finishFirst: true },
    { when: 'while the job still runs', name: 'api-killed-running', finishFirst: false },
  ];
  for (const { when, name, finishFirst } of retries) {
    it(`gives the retry on another instance the video of a request whose instance was killed, ${when}, without a second render`, async () => {
      const doomed = await startChild('api');
      const prompt = `Hold ${name}`;
      const request = body(randomUUID(), prompt);
      let answered = false;
      const lost = generate(doomed.ready, request).then(
        async (reply) => {
          answered = true;
          return `answered ${reply.status}: ${await reply.text()}`;
        },
        () => 'dropped',
      );
      await eventually('the render to start', async () => {
        if (answered) throw new Error(`The instance to be killed ${await lost}`);
        return (await rendersOf(prompt)).length > 0;
      });
      await kill9(doomed);
      assert.equal(await lost, 'dropped');

      // The request's job, under the key its retry finds it by.
      const asked = { ...request, model: { tag: request.modelTag }, style: null } as unknown as GenerationRequest;
      const key = requestKeyOf(requestKey(asked));
      const id = (await inspect.get(key))!;
      assert.ok(id !== null);
      let retry: Promise<Response>;
      if (finishFirst) {
        await release(name);
        await eventually('the result to be kept', async () =>
          (await readdir(join(dir, 'results'))).includes(`${id}.mp4`),
        );
        retry = generate(apis[1]!, request);
      } else {
        retry = generate(apis[1]!, request);
        await release(name);
      }
      assert.deepEqual(await videoOf(await retry), Buffer.from(gateVideo(prompt)));
      assert.equal((await rendersOf(prompt)).length, 1);
      // A delivered result is not kept: asking again on purpose makes a second video.
      await eventually('the delivered job to go', async () => (await inspect.exists(key)) === 0);
      await eventually('its video to go', async () => !(await readdir(join(dir, 'results'))).includes(`${id}.mp4`));
      assert.deepEqual(await videoOf(await generate(apis[0]!, request)), Buffer.from(gateVideo(prompt)));
      assert.equal((await rendersOf(prompt)).length, 2);
    });
  }

  it('answers 503 with a plain text while Redis is gone, says so on /health, and recovers by itself', async () => {
    await redis.stop();
    for (const api of apis) {
      await eventually('/health to notice', async () => (await fetch(`${api}/health`)).status === 503);
      assert.equal(((await (await fetch(`${api}/health`)).json()) as { status: string }).status, 'unavailable');
      const reply = await generate(api, body(randomUUID(), 'While Redis is away'));
      assert.equal(reply.status, 503);
      assert.equal(reply.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.equal(reply.headers.get('retry-after'), '60');
      assert.equal(await reply.text(), MESSAGES.queueUnavailable);
    }
    await redis.start();
    for (const api of apis)
      await eventually('/health to recover', async () => (await fetch(`${api}/health`)).status === 200);
    for (const [index, api] of apis.entries()) {
      const prompt = `Once Redis is back ${index}`;
      assert.deepEqual(await videoOf(await generate(api, body(randomUUID(), prompt))), Buffer.from(gateVideo(prompt)));
    }
  });
});
