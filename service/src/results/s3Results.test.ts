import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { after, afterEach, before, describe, it } from 'node:test';

import { HeadObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { JOB_PATHS, type JobReply } from '@vidanto/protocol';

import type { VideoRenderer } from '../generation/videoRenderer.ts';
import { MESSAGES } from '../messages.ts';
import { eventually } from '../testing/eventually.ts';
import { fileGateRenderer, gateVideo, LARGE_MARK } from '../testing/fileGateRenderer.ts';
import { GATE_OUTPUT, GateRenderer } from '../testing/gateRenderer.ts';
import { generationBody, makeTempDir, startTestService, type TestService } from '../testing/harness.ts';
import { kill9, startQueueChild } from '../testing/jobSetups.ts';
import { startTestRedis, type TestRedis } from '../testing/redisServer.ts';
import { S3RVER_KEYS, startTestS3, TEST_BUCKET, type TestS3 } from '../testing/s3Server.ts';
import { startTestWorker } from '../testing/testWorker.ts';

/**
 * A proxy in front of the bucket: `hold-parts` holds every upload of a part after the first, so
 * that a test can catch a worker in the middle of a multipart upload; `refuse-uploads` answers
 * every upload 403 as a bucket whose policy changed would.
 */
async function startBucketProxy(
  target: string,
  mode: 'hold-parts' | 'refuse-uploads',
): Promise<{ url: string; held: () => number; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  let held = 0;
  const server: Server = createServer((incoming, outgoing) => {
    const query = new URL(incoming.url!, 'http://proxy').searchParams;
    if (mode === 'hold-parts' && Number(query.get('partNumber') ?? 0) > 1) {
      held += 1;
      incoming.resume();
      return;
    }
    if (mode === 'refuse-uploads' && (incoming.method === 'PUT' || incoming.method === 'POST')) {
      incoming.resume();
      outgoing.writeHead(403, { 'Content-Type': 'application/xml' });
      outgoing.end(
        '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>',
      );
      return;
    }
    const forwarded = httpRequest(
      { hostname, port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        pipeline(reply, outgoing, () => undefined);
      },
    );
    // A client that goes mid-request (a killed worker) ends its forwarded request too; a request
    // left half-sent would keep the bucket waiting for the rest, and its stop with it.
    pipeline(incoming, forwarded, (error) => {
      if (error) outgoing.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held: () => held,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('results in an S3-compatible bucket, on the shared queue', () => {
  let dir: string;
  let redis: TestRedis;
  let s3: TestS3;
  let api: TestService;
  let bucket: S3Client;
  let closers: (() => Promise<void>)[] = [];

  before(async () => {
    dir = await makeTempDir('s3-results');
    await mkdir(join(dir, 'redis'));
    redis = await startTestRedis(join(dir, 'redis'));
    s3 = await startTestS3(dir);
    api = await startTestService({
      redisUrl: redis.url,
      // Short enough to see an address expire, long enough to be used on a loaded machine (its date counts whole seconds).
      results: s3.results({ urlSeconds: 5 }),
      cacheDir: join(dir, 'cache'),
    });
    bucket = new S3Client({
      endpoint: s3.endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: S3RVER_KEYS,
    });
  });
  afterEach(async () => {
    for (const close of closers.reverse()) await close();
    closers = [];
  });
  after(async () => {
    bucket?.destroy();
    await api?.close();
    await s3?.stop();
    await redis?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  async function withWorker(renderer: VideoRenderer, results = s3.results()) {
    const worker = await startTestWorker({ redisUrl: redis.url, results, renderer, lockMs: 2000 });
    closers.push(() => worker.close());
  }
  const submit = async (prompt: string, service = api) => {
    const reply = await service.api(JOB_PATHS.jobs, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(generationBody({ uuid: randomUUID(), prompt, modelTag: 'held' })),
    });
    assert.equal(reply.status, 202, await reply.clone().text());
    return ((await reply.json()) as { id: string }).id;
  };
  const settled = async (id: string, service = api) => {
    let job: JobReply | undefined;
    await eventually('the job to end', async () => {
      job = (await (await service.api(JOB_PATHS.job(id))).json()) as JobReply;
      return job.state !== 'queued' && job.state !== 'running';
    });
    return job!;
  };
  const objects = async () =>
    ((await bucket.send(new ListObjectsV2Command({ Bucket: TEST_BUCKET }))).Contents ?? []).map((entry) => entry.Key);

  it('gives a job a pre-signed address of the bucket, served whole and in ranges without the token', async () => {
    const gate = new GateRenderer();
    await withWorker(gate);
    const id = await submit('A lighthouse at dusk');
    await gate.whenStarted(1);
    gate.releaseAll();
    const job = await settled(id);
    assert.equal(job.state, 'succeeded');
    assert.equal(job.video?.bytes, GATE_OUTPUT.byteLength);
    const url = job.video.url;
    assert.ok(url.startsWith(`${s3.endpoint}/${TEST_BUCKET}/`), url);
    assert.match(url, /[?&]X-Amz-Expires=5&/);
    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.deepEqual(new Uint8Array(await whole.arrayBuffer()), GATE_OUTPUT);
    const part = await fetch(url, { headers: { Range: 'bytes=4-7' } });
    assert.equal(part.status, 206);
    assert.deepEqual(new Uint8Array(await part.arrayBuffer()), GATE_OUTPUT.subarray(4, 8));
    // The service's own route streams it from the bucket too, in ranges as well.
    const through = await api.api(JOB_PATHS.video(id), { headers: { Range: 'bytes=-4' } });
    assert.equal(through.status, 206);
    assert.equal(through.headers.get('content-range'), `bytes 8-11/${GATE_OUTPUT.byteLength}`);
    assert.deepEqual(new Uint8Array(await through.arrayBuffer()), GATE_OUTPUT.subarray(8));

    // An address that has lived its time is refused; the job's next reply gives a fresh one.
    await eventually('the address to expire', async () => (await fetch(url)).status === 403);
    const again = await settled(id);
    assert.notEqual(again.video!.url, url);
    assert.equal((await fetch(again.video!.url)).status, 200);
  });

  it('answers POST /video with the video from the bucket, which goes once it was delivered', async () => {
    const gate = new GateRenderer();
    await withWorker(gate);
    const before = await objects();
    const reply = api.generate(generationBody({ uuid: randomUUID(), modelTag: 'held' }));
    await gate.whenStarted(1);
    gate.releaseAll();
    const answered = await reply;
    assert.equal(answered.status, 200);
    const { base64 } = (await answered.json()) as { base64: string };
    assert.deepEqual(new Uint8Array(Buffer.from(base64, 'base64')), GATE_OUTPUT);
    await eventually('the delivered video to go', async () => (await objects()).length === before.length);
  });

  const failures: { name: string; endpoint: () => Promise<string>; during?: () => Promise<void> }[] = [
    {
      name: 'refuses the upload (403)',
      async endpoint() {
        const proxy = await startBucketProxy(s3.endpoint, 'refuse-uploads');
        closers.push(() => proxy.close());
        return proxy.url;
      },
    },
    { name: 'is down', endpoint: async () => s3.endpoint, during: () => s3.stop() },
  ];
  for (const failure of failures) {
    it(`fails a job whose bucket ${failure.name} with 503 and a clear text, keeping nothing of it`, async () => {
      const gate = new GateRenderer();
      await withWorker(gate, s3.results({ endpoint: await failure.endpoint() }));
      const id = await submit(`A stored scene ${failure.name}`);
      await gate.whenStarted(1);
      await failure.during?.();
      gate.releaseAll();
      const job = await settled(id);
      if (failure.during !== undefined) await s3.start();
      assert.deepEqual(
        [job.state, job.errorStatus, job.errorReason, job.error],
        ['failed', 503, 'storage-unavailable', MESSAGES.storageUnavailable],
      );
      assert.ok(!(await objects()).some((key) => key?.includes(id)));
    });
  }

  it('leaves no object a job names when its worker is killed mid-upload; another worker then stores it whole', async () => {
    const proxy = await startBucketProxy(s3.endpoint, 'hold-parts');
    closers.push(() => proxy.close());
    const gateDir = join(dir, 'gate');
    await mkdir(gateDir, { recursive: true });
    const worker = await startQueueChild('worker', {
      REDIS_URL: redis.url,
      GATE_DIR: gateDir,
      ...s3.env,
      S3_ENDPOINT: proxy.url,
    });
    closers.push(() => kill9(worker));
    const prompt = `A long upload ${LARGE_MARK}`;
    const id = await submit(prompt);
    await eventually('a part to be held', () => proxy.held() > 0);
    await kill9(worker);
    assert.equal(((await (await api.api(JOB_PATHS.job(id))).json()) as JobReply).state, 'running');
    await assert.rejects(bucket.send(new HeadObjectCommand({ Bucket: TEST_BUCKET, Key: `jobs/${id}.mp4` })));
    await withWorker(fileGateRenderer(gateDir));
    const job = await settled(id);
    assert.equal(job.state, 'succeeded');
    const video = Buffer.from(await (await fetch(job.video!.url)).arrayBuffer());
    assert.ok(video.equals(Buffer.from(gateVideo(prompt))));
  });

  it('stops a start whose bucket refuses the keys or is not there, naming RESULTS_BUCKET', async () => {
    for (const results of [
      s3.results({ credentials: { accessKeyId: 'NOT-A-KEY', secretAccessKey: 'x' } }),
      s3.results({ bucket: 'no-such-bucket' }),
    ]) {
      await assert.rejects(
        startTestService({ redisUrl: redis.url, results, cacheDir: join(dir, 'cache') }),
        /^Error: RESULTS_BUCKET: /,
      );
    }
  });
});
