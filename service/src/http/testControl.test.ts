import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { after, afterEach, before, describe, it } from 'node:test';

import { generationBody, makeTempDir, startTestService, type TestService } from '../testing/harness.ts';
import type { RecordedRequest } from './testControl.ts';

describe('test control', () => {
  let cacheDir: string;
  let service: TestService;
  const control = (path: string, body?: unknown) =>
    fetch(
      `${service.url}/__test${path}`,
      body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) },
    );
  const requests = async () => (await (await fetch(`${service.url}/__test/requests`)).json()) as RecordedRequest[];

  before(async () => {
    cacheDir = await makeTempDir('control');
    service = await startTestService({ cacheDir, testControl: true });
  });
  afterEach(() => control('/reset'));
  after(async () => {
    await service.close();
    await rm(cacheDir, { recursive: true, force: true });
  });

  it('is off unless asked for', async () => {
    const plain = await startTestService({ cacheDir });
    try {
      for (const path of ['/__test/requests', '/__test/reset']) {
        assert.equal(
          (await fetch(`${plain.url}${path}`, { method: path.endsWith('reset') ? 'POST' : 'GET' })).status,
          404,
        );
      }
    } finally {
      await plain.close();
    }
  });

  it('switches the job routes off and on again, which a reset leaves as they are', async () => {
    const submit = () => service.api('/jobs', { method: 'POST', body: JSON.stringify(generationBody()) });
    assert.equal((await control('/job-routes', { enabled: 'no' })).status, 400);
    assert.equal((await control('/job-routes', { enabled: false })).status, 204);
    await control('/reset');
    for (const path of ['/jobs', '/jobs/AAAAAAAAAAAAAAAAAAAAAA', '/jobs/AAAAAAAAAAAAAAAAAAAAAA/video']) {
      const reply = path === '/jobs' ? await submit() : await service.api(path);
      assert.deepEqual([path, reply.status, await reply.text()], [path, 404, 'Not found.']);
    }
    // A reply scripted for every job stands for each of them, and leaves other depths alone.
    await control('/replies', { route: 'GET /jobs/*', status: 418, body: 'Any job.', times: 2 });
    assert.equal((await service.api('/jobs/AAAAAAAAAAAAAAAAAAAAAA')).status, 404, 'the switch comes first');
    assert.equal((await control('/job-routes', { enabled: true })).status, 204);
    assert.deepEqual(
      [
        (await service.api('/jobs/AAAAAAAAAAAAAAAAAAAAAA/video')).status,
        (await service.api('/jobs/BBBBBBBBBBBBBBBBBBBBBB')).status,
      ],
      [404, 418],
    );
    assert.equal((await control('/job-routes', { enabled: false })).status, 204);
    // POST /video is served as ever.
    assert.equal((await service.generate(generationBody())).status, 200);
    assert.equal((await control('/job-routes', { enabled: true })).status, 204);
    const job = await submit();
    assert.equal(job.status, 202);
    await service.api(`/jobs/${((await job.json()) as { id: string }).id}`, { method: 'DELETE' });
  });

  it('plays scripted replies once each, in order, then serves as usual', async () => {
    const models = [
      {
        name: 'Scripted',
        tag: 'scripted',
        provider: 'Test',
        description: 'From a script',
        iconUrl: 'http://x/icon.png',
      },
    ];
    const scripted = await control('/replies', [
      { route: 'POST /video', status: 500, body: 'The render farm is down.' },
      { route: 'POST /video', status: 200, body: { base64: 'AAAA' } },
      { route: 'GET /models', status: 200, body: models },
      { route: 'GET /styles', status: 503, body: 'Later.', contentType: 'text/plain', delayMs: 20 },
    ]);
    assert.deepEqual(await scripted.json(), { pending: { 'POST /video': 2, 'GET /models': 1, 'GET /styles': 1 } });

    const failed = await service.generate(generationBody());
    assert.deepEqual(
      [failed.status, failed.headers.get('content-type'), await failed.text()],
      [500, 'text/plain; charset=utf-8', 'The render farm is down.'],
    );
    const succeeded = await service.generate(generationBody());
    assert.deepEqual(
      [succeeded.status, succeeded.headers.get('content-type'), await succeeded.json()],
      [200, 'application/json', { base64: 'AAAA' }],
    );
    assert.deepEqual(await (await service.api('/models?types=video')).json(), models);
    const styles = await service.api('/styles?type=video');
    assert.deepEqual(
      [styles.status, styles.headers.get('content-type'), await styles.text()],
      [503, 'text/plain', 'Later.'],
    );

    const usual = await service.generate(generationBody({ modelTag: 'gone' }));
    assert.deepEqual([usual.status, await usual.text()], [400, 'Unknown model: gone']);
  });

  it('sends the scripted headers, readable by a page of another origin', async () => {
    await control('/replies', { route: 'POST /video', status: 503, body: 'Busy.', headers: { 'Retry-After': '120' } });
    const busy = await service.generate(generationBody(), {
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' },
    });
    assert.deepEqual([busy.status, busy.headers.get('retry-after'), await busy.text()], [503, '120', 'Busy.']);
    assert.match(busy.headers.get('access-control-expose-headers') ?? '', /\bRetry-After\b/i);
  });

  it('delays a request and then serves it as usual', async () => {
    await control('/replies', { route: 'GET /styles', delayMs: 30 });
    const reply = await service.api('/styles?type=video');
    assert.equal(reply.status, 200);
    assert.deepEqual(
      ((await reply.json()) as { tag: string }[]).map((style) => style.tag),
      ['neon', 'noir'],
    );
  });

  it('drops the connection without a reply', async () => {
    await control('/replies', { route: 'POST /video', drop: true });
    await assert.rejects(service.generate(generationBody()), TypeError);
    assert.equal(
      (await service.generate(generationBody({ modelTag: 'gone' }))).status,
      400,
      'the next request is served',
    );
  });

  it('plays one reply for as many requests as `times` says, then serves as usual', async () => {
    await control('/replies', [{ route: 'POST /video', status: 503, body: 'Busy', times: 2 }]);
    for (const round of [1, 2])
      assert.equal((await service.generate(generationBody())).status, 503, `request ${round}`);
    assert.equal((await service.generate(generationBody({ modelTag: 'gone' }))).status, 400);
    assert.equal((await control('/replies', { route: 'POST /video', times: 0 })).status, 400);
  });

  it('records what was received: headers without the token, the raw body and its keys in order', async () => {
    const bodyText =
      '{"uuid":"3f2b8c1e-7a4d-4e5f-9b6a-1c2d3e4f5a6b","prompt":"A fox ","modelTag":"gone","styleTag":null,"aspectRatio":"1:1"}';
    await service.generate(bodyText, { headers: { 'Content-Type': 'application/json', 'X-Probe': 'yes' } });
    await fetch(`${service.url}/models?types=video`);
    await fetch(`${service.url}/styles?type=video`, { headers: { Authorization: 'Bearer nonsense' } });

    const [video, models, styles, ...rest] = await requests();
    assert.equal(rest.length, 0, 'control requests are not recorded');
    assert.deepEqual(
      { ...video, headers: undefined, receivedAt: undefined },
      {
        method: 'POST',
        path: '/video',
        query: {},
        headers: undefined,
        authorization: 'valid',
        bodyText,
        body: JSON.parse(bodyText),
        receivedAt: undefined,
      },
    );
    assert.deepEqual(Object.keys(video!.body as object), ['uuid', 'prompt', 'modelTag', 'styleTag', 'aspectRatio']);
    assert.equal(video!.headers['x-probe'], 'yes');
    assert.equal(video!.headers.authorization, undefined);
    assert.ok(!JSON.stringify(video).includes(service.token));
    assert.deepEqual(
      [models!.path, models!.query, models!.authorization, models!.bodyText],
      ['/models', { types: 'video' }, 'missing', null],
    );
    assert.equal(styles!.authorization, 'invalid');
  });

  it('forgets scripts and records on reset', async () => {
    await control('/replies', { route: 'GET /models', status: 500 });
    await fetch(`${service.url}/health`);
    assert.equal((await control('/reset')).status, 204);
    assert.deepEqual(await requests(), []);
    assert.equal((await service.api('/models?types=video')).status, 200);
  });

  const faults = [
    { body: { status: 500 }, message: 'route must look like "POST /video".' },
    { body: { route: 'POST /video', status: 99 }, message: 'status must be a whole number from 200 to 599.' },
    { body: { route: 'POST /video', delayMs: -1 }, message: 'delayMs must be a number from 0 to 600000.' },
    { body: [{ route: 'GET /models' }, 'x'], message: 'A reply must be a JSON object.' },
    {
      body: { route: 'POST /video', status: 503, headers: { 'Retry-After': 120 } },
      message: 'headers must map header names to texts.',
    },
    {
      body: { route: 'POST /video', status: 503, headers: { 'X-A': 'a\r\nSet-Cookie: b' } },
      message: 'headers must map header names to texts.',
    },
    {
      body: { route: 'POST /video', status: 503, headers: ['Retry-After'] },
      message: 'headers must map header names to texts.',
    },
  ];
  for (const { body, message } of faults) {
    it(`refuses the script ${JSON.stringify(body)}`, async () => {
      const reply = await control('/replies', body);
      assert.deepEqual([reply.status, await reply.text()], [400, message]);
    });
  }

  it('answers its control routes on loopback only', async (t) => {
    const address = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;
    if (address === undefined) {
      t.skip('this machine has no address besides loopback');
      return;
    }
    const open = await startTestService({ cacheDir, testControl: true, host: '0.0.0.0' });
    try {
      assert.equal((await fetch(`http://${address}:${open.service.port}/__test/requests`)).status, 404);
      assert.equal((await fetch(`http://127.0.0.1:${open.service.port}/__test/requests`)).status, 200);
    } finally {
      await open.close();
    }
  });
});
