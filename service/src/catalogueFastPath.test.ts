import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from './testing/harness.ts';
import { createToken } from './token.ts';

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
});
