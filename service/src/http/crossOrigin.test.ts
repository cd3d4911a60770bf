import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generationBody, startTestService, type TestService } from '../testing/harness.ts';

describe('cross-origin headers', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const replies: { name: string; send: (s: TestService) => Promise<Response>; status: number }[] = [
    {
      name: 'a catalogue',
      send: (s) => s.api('/models?types=video', { headers: { Origin: 'http://app.test' } }),
      status: 200,
    },
    { name: 'an empty catalogue', send: (s) => s.api('/styles?type=image'), status: 200 },
    { name: 'a refused token', send: (s) => fetch(`${s.url}/suggestions?type=video`), status: 401 },
    { name: 'an unknown path', send: (s) => fetch(`${s.url}/nothing`), status: 404 },
    { name: 'a refused generation', send: (s) => s.generate(generationBody({ prompt: 'x' })), status: 400 },
    { name: 'a body over the limit', send: (s) => s.generate('x'.repeat(64 * 1024)), status: 413 },
    { name: 'the health', send: (s) => fetch(`${s.url}/health`), status: 200 },
  ];
  for (const { name, send, status } of replies) {
    it(`are on ${name} (${status})`, async () => {
      const reply = await send(service);
      assert.equal(reply.status, status);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      assert.equal(
        reply.headers.get('access-control-expose-headers'),
        'Content-Length,Content-Range,Accept-Ranges,Retry-After,Location,Vidanto-Refusal',
      );
      assert.equal(reply.headers.get('cross-origin-resource-policy'), 'cross-origin');
      await reply.arrayBuffer();
    });
  }

  it('answer a preflight with 204, the allowed methods and headers, for every route', async () => {
    for (const path of ['/models?types=video', '/video', '/media/anything.mp4']) {
      const reply = await fetch(`${service.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://app.test',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.equal(reply.status, 204, path);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      assert.equal(reply.headers.get('access-control-allow-methods'), 'GET,HEAD,POST,DELETE,OPTIONS');
      assert.equal(reply.headers.get('access-control-allow-headers'), 'Authorization,Content-Type,Range');
      assert.equal(reply.headers.get('access-control-max-age'), '600');
      assert.equal(reply.headers.get('cross-origin-resource-policy'), 'cross-origin');
    }
  });
});
