import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { type IncomingMessage, request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { JOB_PATHS } from '@vidanto/protocol';

import { eventually } from '../testing/eventually.ts';
import { fileGateRenderer, gateVideo, LARGE_MARK } from '../testing/fileGateRenderer.ts';
import { GATE_PROVIDER } from '../testing/gateRenderer.ts';
import { generationBody, makeTempDir, startTestService, type TestService } from '../testing/harness.ts';

/** Sends a request and answers the reply as it starts, its body not yet read. */
function send(service: TestService, method: string, path: string, body?: string): Promise<IncomingMessage> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${service.token}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    request({ hostname, port, method, path, headers }, resolve).on('error', reject).end(body);
  });
}

/** Reads a little of the reply, then nothing until `resume` resolves: how the reply then ends, and how much came. */
function readThenStall(
  reply: IncomingMessage,
  resume: () => Promise<void>,
): Promise<{ ended: 'whole' | 'cut'; bytes: number }> {
  return new Promise((resolve) => {
    let bytes = 0;
    reply.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
    reply.once('data', () => {
      reply.pause();
      void resume().then(() => reply.resume());
    });
    reply.on('error', () => undefined);
    reply.on('close', () => resolve({ ended: reply.complete ? 'whole' : 'cut', bytes }));
  });
}

describe('video downloads', () => {
  let dir: string;
  let service: TestService;
  const prompt = `A long video ${LARGE_MARK}`;
  const video = Buffer.from(gateVideo(prompt));

  before(async () => {
    dir = await makeTempDir('downloads');
    const gateDir = join(dir, 'gate');
    await mkdir(gateDir);
    service = await startTestService({
      cacheDir: join(dir, 'cache'),
      renderers: [[GATE_PROVIDER, fileGateRenderer(gateDir)]],
      // A floor the test can reach in a moment: 64 KB/s over 200 ms.
      downloadFloor: { bytesPerSecond: 64 * 1024, windowMs: 200 },
    });
  });
  after(async () => {
    await service?.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function finishedJob(): Promise<string> {
    const reply = await service.api(JOB_PATHS.jobs, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(generationBody({ uuid: randomUUID(), prompt, modelTag: 'held' })),
    });
    const { id } = (await reply.json()) as { id: string };
    await eventually('the job to succeed', async () => {
      const job = (await (await service.api(JOB_PATHS.job(id))).json()) as { state: string };
      return job.state === 'succeeded';
    });
    return id;
  }

  it('sends a video whole to a client that reads it', async () => {
    const id = await finishedJob();
    const whole = Buffer.from(await (await service.api(JOB_PATHS.video(id))).arrayBuffer());
    assert.ok(whole.equals(video));
    const reply = await service.generate(generationBody({ uuid: randomUUID(), prompt, modelTag: 'held' }));
    const length = Number(reply.headers.get('content-length'));
    const text = await reply.text();
    assert.equal(Buffer.byteLength(text), length);
    assert.ok(Buffer.from((JSON.parse(text) as { base64: string }).base64, 'base64').equals(video));
  });

  const routes: { name: string; ask: () => Promise<IncomingMessage> }[] = [
    { name: "a job's video", ask: async () => send(service, 'GET', JOB_PATHS.video(await finishedJob())) },
    {
      name: 'the reply of POST /video',
      ask: () =>
        send(
          service,
          'POST',
          '/video',
          JSON.stringify(generationBody({ uuid: randomUUID(), prompt, modelTag: 'held' })),
        ),
    },
  ];
  for (const { name, ask } of routes) {
    it(`ends ${name} for a client that stops reading, rather than holding it open`, async () => {
      service.logs.length = 0;
      const reply = await ask();
      assert.equal(reply.statusCode, 200);
      // A stalled client notices the cut only when it reads again.
      const { ended, bytes } = await readThenStall(reply, () =>
        eventually('the download to be cut off', () => service.logs.some((line) => line.includes('cut off'))),
      );
      assert.equal(ended, 'cut');
      assert.ok(bytes < video.byteLength);
    });
  }
});
