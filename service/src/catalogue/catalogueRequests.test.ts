import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../testing/harness.ts';
import { createToken } from '../token.ts';

/** What a client sees of a reply, without the headers that differ from one moment to the next. */
async function seen(reply: Response) {
  const headers = Object.fromEntries(
    [...reply.headers].filter(([name]) => !['date', 'keep-alive', 'connection'].includes(name)),
  );
  return { status: reply.status, headers, body: await reply.text() };
}

describe('catalogue requests with a token checked before', () => {
  let service: TestService;
  let issued = 1_700_000_000;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const paths = [
    '/models?types=video',
    '/models?types=image,%20video',
    '/models?types=vid%65o',
    '/models?types=video&types=image',
    '/models?types=image&types=video',
    '/models?types=+video+',
    '/models',
    '/models?type=video',
    '/styles?type=video',
    '/styles?type=image',
    '/suggestions?type=video',
    '/suggestions?types=video',
  ];
  for (const path of paths) {
    it(`get the same reply and log line for ${path} as the first request with the token`, async () => {
      const token = await createToken(service.secret, { issuedAt: (issued += 1) });
      const ask = () => fetch(`${service.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      service.logs.length = 0;
      const first = await seen(await ask());
      const again = await seen(await ask());
      assert.equal(first.status, 200);
      assert.deepEqual(again, first);
      const [firstLine, againLine] = service.logs.map((line) => line.replace(/\d+ms$/, 'Nms'));
      assert.equal(againLine, firstLine);
    });
  }

  it('still refuse a token once it is refused, and answer other routes and methods as before', async () => {
    const header = { Authorization: `Bearer ${service.token}` };
    assert.equal((await fetch(`${service.url}/models?types=video`, { headers: header })).status, 200);
    assert.equal(
      (await fetch(`${service.url}/models?types=video`, { headers: { Authorization: `Bearer ${service.token}x` } }))
        .status,
      401,
    );
    assert.equal((await fetch(`${service.url}/models/?types=video`, { headers: header })).status, 404);
    const head = await fetch(`${service.url}/models?types=video`, { method: 'HEAD', headers: header });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
  });

  it('refuse two Authorization headers every time, even when the first one holds a remembered token', async () => {
    const good = `Bearer ${service.token}`;
    assert.equal((await fetch(`${service.url}/models?types=video`, { headers: { Authorization: good } })).status, 200);
    const { port } = new URL(service.url);
    const statuses = [];
    for (const second of [good, 'Bearer other']) {
      const reply = await new Promise<string>((resolve, reject) => {
        let received = '';
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write(
            `GET /models?types=video HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${good}\r\n` +
              `Authorization: ${second}\r\nConnection: close\r\n\r\n`,
          ),
        );
        socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
        socket.on('error', reject).on('close', () => resolve(received));
      });
      statuses.push(reply.split(' ')[1]);
    }
    assert.deepEqual(statuses, ['401', '401']);
  });
});

describe('a catalogue file without translations', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('is answered in English, and says so, whatever language is asked for', async () => {
    const english = await (await service.api('/styles?type=video')).text();
    for (const asked of ['de', 'ru, tr;q=0.5', 'en']) {
      const reply = await service.api('/styles?type=video', { headers: { 'Accept-Language': asked } });
      assert.equal(reply.headers.get('content-language'), 'en');
      assert.equal(await reply.text(), english);
    }
  });
});
