import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { eventually } from '../testing/eventually.ts';
import { gateVideo } from '../testing/fileGateRenderer.ts';
import { makeTempDir } from '../testing/harness.ts';
import { jobClient } from '../testing/jobClient.ts';
import { type JobsSetup, kill9, sharedQueueSetup } from '../testing/jobSetups.ts';

const body = (prompt: string) => ({
  uuid: randomUUID(),
  prompt,
  modelTag: 'held',
  styleTag: null,
  aspectRatio: '16:9',
});

describe('jobs on the shared queue outlive a process or Redis going away mid-job', () => {
  let dir: string;
  let setup: JobsSetup;
  let client: ReturnType<typeof jobClient>;

  before(async () => {
    dir = await makeTempDir('jobs-survive');
    setup = await sharedQueueSetup(dir);
    client = jobClient(setup.token, setup.gateDir);
  });
  after(async () => {
    await setup?.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function downloaded(api: string, id: string, prompt: string): Promise<void> {
    const done = await client.settled(api, id, ['succeeded']);
    const video = await client.video(api, id);
    assert.equal(video.status, 200);
    const expected = Buffer.from(gateVideo(prompt));
    assert.equal(done.video?.bytes, expected.byteLength);
    assert.deepEqual(Buffer.from(await video.arrayBuffer()), expected);
  }

  it('answers for a job on another instance after the one that took it was killed, and the result downloads', async () => {
    const doomed = await setup.startChild!('api');
    const prompt = 'Hold api-killed';
    const id = await client.accepted(doomed.ready, body(prompt));
    await eventually('the render to start', async () => (await client.renders(prompt)).length > 0);
    await kill9(doomed);
    assert.equal((await client.job(setup.apis[1], id)).state, 'running');
    await client.release('api-killed');
    await downloaded(setup.apis[1], id, prompt);
    assert.equal((await client.renders(prompt)).length, 1);
  });

  it('finishes a job whose worker was killed mid-render on the other worker', async () => {
    const prompt = 'Hold worker-killed';
    const id = await client.accepted(setup.apis[0], body(prompt));
    await eventually('the render to start', async () => (await client.renders(prompt)).length > 0);
    const pid = (await client.renders(prompt))[0]!.pid;
    const victim = setup.workers!.find((worker) => worker.ready === pid)!;
    await kill9(victim);
    await client.release('worker-killed');
    await downloaded(setup.apis[1], id, prompt);
    const attempts = await client.renders(prompt);
    assert.equal(attempts.length, 2);
    assert.notEqual(attempts[1]!.pid, pid);
    setup.workers = [...setup.workers!.filter((worker) => worker !== victim), await setup.startChild!('worker')];
  });

  it('keeps a job through a Redis restart in the middle of its render', async () => {
    const prompt = 'Hold redis-restarted';
    const id = await client.accepted(setup.apis[0], body(prompt));
    await eventually('the render to start', async () => (await client.renders(prompt)).length > 0);
    await setup.redis!.stop();
    const away = await client.call(setup.apis[0], `/jobs/${id}`);
    assert.equal(away.status, 503);
    assert.equal(away.headers.get('retry-after'), '60');
    await setup.redis!.start();
    await client.release('redis-restarted');
    await downloaded(setup.apis[1], id, prompt);
    await downloaded(setup.apis[0], id, prompt);
  });
});
